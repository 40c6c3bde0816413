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

/** Customers logged in at once: one customer's views of one piece would queue on its row. */
const CUSTOMERS = 20

export async function measureHomeAndDetail(table, { label, origin, hello, goal }) {
  await answerOnceDrained(`${origin}/api/v1/app/home`, API_HEADERS)
  const tokens = []
  // Numbers of their own (a number just sent a code waits before the next).
  const base = 139_0000_0000 + Math.floor(Math.random() * 9000) * 1000
  for (let i = 0; i < CUSTOMERS; i++) {
    tokens.push((await customerLifeData(origin, String(base + i))).vuex_token)
  }
  const ids = await productIds(origin, DISTINCT)
  const details = ids.map((id) => `/api/v1/app/product/detail-product?id=${encodeURIComponent(id)}`)
  const home = ['/api/v1/app/home']
  const asCustomers = (paths) =>
    paths.flatMap((path) => tokens.map((token) => ({ path, headers: { 'user-token': token } })))
  const cases = [
    ['home, guest', home],
    [`home, ${CUSTOMERS} customers`, asCustomers(home)],
    [`detail of ${ids.length} products, guest`, details],
    [`detail of ${ids.length} products, ${CUSTOMERS} customers`, asCustomers(details)],
  ]
  const results = []
  for (const [name, requests] of cases) {
    const first = typeof requests[0] === 'string' ? { path: requests[0], headers: {} } : requests[0]
    const check = await answerOnceDrained(`${origin}${first.path}`, {
      ...API_HEADERS,
      ...first.headers,
    })
    if (check.code !== 200) throw new Error(`${name}: ${check.msg}`)
    say(`${name} on ${label}`)
    results.push({ name, ...(await measureLoad(origin, requests, API_HEADERS)) })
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
