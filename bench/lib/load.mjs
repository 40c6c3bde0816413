// Load at a fixed number of connections with autocannon, after a short warm-up.
import autocannon from 'autocannon'

export const CONNECTIONS = 50
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
/** What a browser sends (Chromium's list): answers come compressed as the app gets them. */
export const ACCEPT_ENCODING = { 'accept-encoding': 'gzip, deflate, br, zstd' }

/**
 * `requests` are paths, or `{ path, headers }` for headers of their own
 * (the app sends the page of a list in a header). With more than one, each
 * request goes to one of them at random, so the connections do not march
 * through the same addresses in step.
 */
export function load(origin, requests, seconds, headers) {
  const all = requests.map((request) =>
    typeof request === 'string' ? { path: request, headers: {} } : request,
  )
  const base = { ...ACCEPT_ENCODING, ...headers }
  return autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 60,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => {
          const chosen = all[Math.floor(Math.random() * all.length)]
          return { ...request, path: chosen.path, headers: { ...base, ...chosen.headers } }
        },
      },
    ],
  })
}

/**
 * Answers served (2xx) per second, p99 in ms and the answers that were not
 * served (shed as busy, failed) over `SECONDS` of load: a shed answer is quick
 * and must not count as throughput.
 */
export async function measureLoad(origin, requests, headers) {
  await load(origin, requests, 2, headers)
  const r = await load(origin, requests, SECONDS, headers)
  return { rps: r['2xx'] / r.duration, p99: r.latency.p99, failed: r.errors + r.non2xx }
}
