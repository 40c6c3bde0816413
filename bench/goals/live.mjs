// Live bids: accepted bid → event at 200 subscribers while 50 bid, against a
// bare SSE echo on the same server, from live-bids.mjs (its own servers).
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { here, repo } from '../lib/processes.mjs'

export function measureLive(table) {
  const result = spawnSync(process.execPath, [join(here, 'live-bids.mjs'), '--json'], {
    cwd: repo,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  try {
    const r = JSON.parse(result.stdout.trim().split('\n').at(-1) ?? '')
    table.row(r.goal, r.baseline, r.product, r.ratio, r.target, r.met)
  } catch {
    table.row('accept → event (live bids)', '—', 'not measured', '—', 'p99 ≤ 1 s, ≤ 3× echo', false)
  }
}
