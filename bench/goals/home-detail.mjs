// The `home` and `detail-product` endpoints at 50 connections, for guests and
// for logged-in customers, over many distinct products (not one hot address),
// against the Fastify hello world measured in the same run.
import { API_HEADERS, customerLifeData } from '../lib/api.mjs'
import { CONNECTIONS, measureLoad } from '../lib/load.mjs'
import { say } from '../lib/table.mjs'
import { answerOnceDrained, refused } from './lists.mjs'

const DISTINCT = 200

async function productIds(origin, count) {
  const ids = []
  for (let page = 1; ids.length < count; page++) {
    const response = await fetch(`${origin}/api/v1/app/product/list-product?p_status=99`, {
      headers: { ...API_HEADERS, page: String(page), pagesize: '50' },
    })
    const { list } = (await response.json()).data
    ids.push(...list.map((item) => item.register_id))
    if (list.length < 50) break
  }
  return ids.slice(0, count)
}

export async function measureHomeAndDetail(table, { label, origin, hello, goal }) {
  await answerOnceDrained(`${origin}/api/v1/app/home`, API_HEADERS)
  const { vuex_token: token } = await customerLifeData(origin)
  const ids = await productIds(origin, DISTINCT)
  const details = ids.map((id) => `/api/v1/app/product/detail-product?id=${encodeURIComponent(id)}`)
  const home = ['/api/v1/app/home']
  const customer = { ...API_HEADERS, 'user-token': token }
  const cases = [
    ['home, guest', home, API_HEADERS],
    ['home, customer', home, customer],
    [`detail of ${ids.length} products, guest`, details, API_HEADERS],
    [`detail of ${ids.length} products, customer`, details, customer],
  ]
  const results = []
  for (const [name, paths, headers] of cases) {
    const check = await answerOnceDrained(`${origin}${paths[0]}`, headers)
    if (check.code !== 200) throw new Error(`${name}: ${check.msg}`)
    say(`${name} on ${label}`)
    results.push({ name, ...(await measureLoad(origin, paths, headers)) })
  }
  const ratios = results.map((r) => r.rps / hello.rps)
  table.row(
    `${results.map((r) => r.name).join(' / ')}, ${label}, ${CONNECTIONS} connections`,
    `hello world ${Math.round(hello.rps)} req/s, p99 ${hello.p99} ms`,
    results.map((r) => `${Math.round(r.rps)} (p99 ${r.p99} ms${refused(r)})`).join(' / ') +
      ' req/s',
    ratios.map((v) => `${v.toFixed(3)}×`).join(' / '),
    `≥ ${goal}×`,
    ratios.every((v) => v >= goal) && results.every((r) => r.failed === 0),
  )
}
