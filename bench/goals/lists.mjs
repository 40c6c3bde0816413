// Filtered, sorted and searched product lists at 50 connections, against the
// Fastify hello world measured in the same run.
import { API_HEADERS } from '../lib/api.mjs'
import { CONNECTIONS, measureLoad } from '../lib/load.mjs'
import { say } from '../lib/table.mjs'

const LIST_HEADERS = { ...API_HEADERS, page: '1', pagesize: '20' }
const LISTS = [
  {
    name: 'filtered',
    paths: [
      'product/list-product?class_id=1&attr_4=27,26&attr_2=5',
      'product/list-product?class_id=2&attr_4=15&attr_3=12,13',
      'product/list-product?attr_6=46,%20169&p_status=99',
      'product/list-product?class_id=3&attr_7=51,52',
    ],
  },
  {
    name: 'sorted',
    paths: [
      'product/list-product?class_id=1&sort_new=&sort_price=2',
      'product/list-product?class_id=2&sort_new=&sort_price=2',
      'product/list-product?class_id=1&sort_new=1&sort_price=',
    ],
  },
  {
    name: 'searched',
    paths: ['观音', '白玉', '手镯', '貔貅把件', 'HT1012', '冰种 吊坠'].map(
      (key) => `product/list-product?p_status=3&search_key=${encodeURIComponent(key)}`,
    ),
  },
]

/**
 * The answer of one request once the server has worked off the previous
 * load: until then it sheds new requests ("busy"), which is not this list's
 * answer.
 */
export async function answerOnceDrained(url, headers) {
  for (let tries = 0; ; tries++) {
    const body = await fetch(url, { headers }).then((r) => r.json())
    if (body.code !== 503 || tries >= 30) return body
    await new Promise((done) => setTimeout(done, 1000))
  }
}

/** Answers that were not 2xx (shed as busy, failed) beside a figure: they do not count as served. */
export const refused = (r) => (r.failed > 0 ? ` (${r.failed} not 2xx)` : '')

export const measureHello = (helloOrigin) => measureLoad(helloOrigin, ['/'], {})

export async function measureLists(table, { label, origin, hello, goal, products }) {
  const results = []
  for (const list of LISTS) {
    const paths = list.paths.map((path) => `/api/v1/app/${path}`)
    for (const path of paths) {
      const body = await answerOnceDrained(`${origin}${path}`, LIST_HEADERS)
      if (body.code !== 200) throw new Error(`${path}: ${body.code} ${body.msg}`)
      if (!body.data.list.length) throw new Error(`${path}: nothing found`)
    }
    say(`lists on ${label}: ${list.name}`)
    results.push({ name: list.name, ...(await measureLoad(origin, paths, LIST_HEADERS)) })
  }
  const ratios = results.map((r) => r.rps / hello.rps)
  table.row(
    `filtered / sorted / searched list, ${products} products, ${label}, ${CONNECTIONS} connections`,
    `hello world ${Math.round(hello.rps)} req/s`,
    results.map((r) => `${Math.round(r.rps)}${refused(r)}`).join(' / ') + ' req/s',
    ratios.map((v) => `${v.toFixed(3)}×`).join(' / '),
    `≥ ${goal}×`,
    ratios.every((v) => v >= goal) && results.every((r) => r.failed === 0),
  )
  const p99 = results.map((r) => r.p99 / Math.max(hello.p99, 1))
  table.row(
    `p99 of those lists, ${label}`,
    `hello world ${hello.p99} ms`,
    results.map((r) => `${r.p99} ms`).join(' / '),
    p99.map((v) => `${v.toFixed(1)}×`).join(' / '),
    '≤ 10×',
    p99.every((v) => v <= 10),
  )
}
