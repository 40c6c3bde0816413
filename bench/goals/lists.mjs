// Product lists at 50 connections over a generated set of distinct filters,
// orders and searches (lib/list-set.mjs), with the answer cache on and off,
// against the Fastify hello world measured in the same run over as many
// distinct addresses.
import { API_HEADERS } from '../lib/api.mjs'
import { CONNECTIONS, measureLoad } from '../lib/load.mjs'
import { say } from '../lib/table.mjs'

export const LIST_KINDS = ['filtered', 'sorted', 'searched']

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

export const measureHello = (helloOrigin) =>
  measureLoad(
    helloOrigin,
    Array.from({ length: 200 }, (_, i) => `/hello/${i}`),
    {},
  )

const asRequests = (lists) =>
  lists.map(({ path, page }) => ({ path, headers: { page: String(page), pagesize: '20' } }))

/** Served answers per second of each kind of the set on one server. */
export async function loadListSet(origin, set, label) {
  await answerOnceDrained(`${origin}${set.filtered[0].path}`, API_HEADERS)
  const results = {}
  for (const kind of LIST_KINDS) {
    say(`lists on ${label}: ${kind} (${set[kind].length} distinct)`)
    results[kind] = await measureLoad(origin, asRequests(set[kind]), API_HEADERS)
  }
  return results
}

/** The rows of one server's lists: throughput and p99 against the hello world. */
export function listRows(table, { label, hello, results, goal, products, cache, count }) {
  const all = LIST_KINDS.map((kind) => results[kind])
  const ratios = all.map((r) => r.rps / hello.rps)
  table.row(
    `filtered / sorted / searched list, ${count} distinct each, ${products} products, ${label}, cache ${cache}, ${CONNECTIONS} connections`,
    `hello world ${Math.round(hello.rps)} req/s over 200 addresses`,
    all.map((r) => `${Math.round(r.rps)}${refused(r)}`).join(' / ') + ' req/s',
    ratios.map((v) => `${v.toFixed(3)}×`).join(' / '),
    goal === undefined ? '—' : `≥ ${goal}×`,
    goal === undefined
      ? undefined
      : ratios.every((v) => v >= goal) && all.every((r) => r.failed === 0),
  )
  const p99 = all.map((r) => r.p99 / Math.max(hello.p99, 1))
  table.row(
    `p99 of those lists, ${label}, cache ${cache}`,
    `hello world ${hello.p99} ms`,
    all.map((r) => `${r.p99} ms`).join(' / '),
    p99.map((v) => `${v.toFixed(1)}×`).join(' / '),
    cache === 'on' ? '≤ 10×' : '—',
    cache === 'on' ? p99.every((v) => v <= 10) : undefined,
  )
}
