// DOM nodes after 50 list pages, from list-scroll.mjs.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { here } from '../lib/processes.mjs'

export function measureDomNodes(table) {
  const result = spawnSync(process.execPath, [join(here, 'list-scroll.mjs')], {
    encoding: 'utf8',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  })
  // The `m` flag lets `^` match at any line of the output: a line `50 window 612 540` gives 612
  // nodes and 540 elements. Without such a line, `found` is null and the row fails as not
  // measured.
  const found = /^\s*50 window\s+(\d+)\s+(\d+)/m.exec(result.stdout)
  const count = Number(found?.[1])
  const elements = Number(found?.[2])
  table.row(
    'DOM nodes after 50 list pages',
    '—',
    found ? `${count} nodes (${elements} elements)` : 'not measured',
    '—',
    '≤ 800',
    found ? count <= 800 : false,
  )
}
