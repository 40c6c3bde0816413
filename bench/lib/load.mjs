// Load at a fixed number of connections with autocannon, after a short warm-up.
import autocannon from 'autocannon'

export const CONNECTIONS = 50
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)

export function load(origin, paths, seconds, headers) {
  return autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 60,
    headers,
    requests: paths.map((path) => ({ method: 'GET', path })),
  })
}

/**
 * Answers served (2xx) per second, p99 in ms and the answers that were not
 * served (shed as busy, failed) over `SECONDS` of load: a shed answer is quick
 * and must not count as throughput.
 */
export async function measureLoad(origin, paths, headers) {
  await load(origin, paths, 2, headers)
  const r = await load(origin, paths, SECONDS, headers)
  return { rps: r['2xx'] / r.duration, p99: r.latency.p99, failed: r.errors + r.non2xx }
}
