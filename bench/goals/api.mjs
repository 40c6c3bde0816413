// The API rows on one engine: the generated list set with the answer cache on
// and off, the home and product details, and (opt-in) the scaling of the
// searched list without the cache from 1 000 to the full catalogue, each
// against the hello world of the same run.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { generateListSet } from '../lib/list-set.mjs'
import { CONNECTIONS, measureLoad } from '../lib/load.mjs'
import { benchServer, stopProcess } from '../lib/processes.mjs'
import { say } from '../lib/table.mjs'
import { measureHomeAndDetail } from './home-detail.mjs'
import { answerOnceDrained, listRows, loadListSet, refused } from './lists.mjs'
import { API_HEADERS } from '../lib/api.mjs'

/** Catalogue sizes of the scaling row below the full one. */
const SCALING_SIZES = [1000, 10000]
const CACHE_OFF = { CATALOGUE_CACHE_MS: '0' }

export const productServer = (dataDir, products, env = {}) =>
  benchServer('api-server.ts', [dataDir, products], env)

const originOf = (server) => `http://127.0.0.1:${server.port}`

/**
 * `started`: the engine's server with the cache on, seeded with `products`
 * in `dataDir` (stopped here). `database(name)` gives the env of a further
 * empty database for the scaling row (PostgreSQL), or nothing (PGlite: a
 * folder of its own).
 */
export async function measureApi(
  table,
  { label, started, dataDir, env = {}, products, hello, goals, scaling, database },
) {
  const opened = [() => stopProcess(started)]
  try {
    const origin = originOf(started)
    say(`${label}: generating the list set`)
    const set = await generateListSet(origin)
    const count = set.filtered.length
    const on = await loadListSet(origin, set, `${label}, cache on`)
    listRows(table, {
      label,
      hello,
      results: on,
      goal: goals.cacheOn,
      products,
      cache: 'on',
      count,
    })
    await measureHomeAndDetail(table, { label, origin, hello, goal: goals.homeDetail })
    await stopProcess(started)

    let scaled = []
    let scalingSet
    if (scaling) {
      for (const size of SCALING_SIZES) {
        const folder = await mkdtemp(join(tmpdir(), `lanqi-scale-${size}-`))
        opened.push(() => rm(folder, { recursive: true, force: true }))
        const extra = database ? await database(`s${size}`) : {}
        say(`${label}: seeding ${size} products for the scaling row`)
        const small = await productServer(folder, size, { ...env, ...extra, ...CACHE_OFF })
        opened.push(() => stopProcess(small))
        // The searches of the smallest catalogue are asked of every size.
        scalingSet ??= (await generateListSet(originOf(small))).searched
        scaled.push({ size, ...(await searchedLoad(originOf(small), scalingSet)) })
        await stopProcess(small)
      }
    }

    say(`${label}: the same catalogue with the cache off`)
    const off = await productServer(dataDir, products, { ...env, ...CACHE_OFF })
    opened.push(() => stopProcess(off))
    const offResults = await loadListSet(originOf(off), set, `${label}, cache off`)
    listRows(table, {
      label,
      hello,
      results: offResults,
      goal: goals.cacheOff,
      products,
      cache: 'off',
      count,
    })
    if (scaling) {
      scaled.push({ size: products, ...(await searchedLoad(originOf(off), scalingSet)) })
      const [smallest] = scaled
      const largest = scaled[scaled.length - 1]
      const ratio = largest.rps / smallest.rps
      table.row(
        `searched list, cache off, ${scalingSet.length} distinct searches, ${label}: ${scaled.map((s) => s.size).join(' → ')} products`,
        `${smallest.size} products ${Math.round(smallest.rps)} req/s (hello world ${Math.round(hello.rps)})`,
        scaled.map((s) => `${Math.round(s.rps)}${refused(s)}`).join(' → ') + ' req/s',
        `${ratio.toFixed(2)}× of ${smallest.size}`,
        '≥ 0.5×',
        ratio >= 0.5 && scaled.every((s) => s.failed === 0),
      )
    }
  } finally {
    for (const close of opened.reverse()) await close()
  }
}

async function searchedLoad(origin, searched) {
  await answerOnceDrained(`${origin}${searched[0].path}`, API_HEADERS)
  const requests = searched.map(({ path, page }) => ({
    path,
    headers: { page: String(page), pagesize: '20' },
  }))
  say(`searched lists at ${origin}, ${CONNECTIONS} connections`)
  return measureLoad(origin, requests, API_HEADERS)
}
