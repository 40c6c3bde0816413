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

/** Requests per second, p99 in ms and failed answers over `SECONDS` of load. */
export async function measureLoad(origin, paths, headers) {
  await load(origin, paths, 2, headers)
  const r = await load(origin, paths, SECONDS, headers)
  return { rps: r.requests.average, p99: r.latency.p99, failed: r.errors + r.non2xx }
}
