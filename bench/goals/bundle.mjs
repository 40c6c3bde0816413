// The first screen's JS + CSS: gzip sizes from bundle.mjs, and the bytes the
// product's server sends for the files its HTML names, against the blank page.
import { spawnSync } from 'node:child_process'
import { request as httpRequest } from 'node:http'
import { join } from 'node:path'
import { here } from '../lib/processes.mjs'
import { kB } from '../lib/table.mjs'

export function measureBundle(table) {
  const result = spawnSync(process.execPath, [join(here, 'bundle.mjs')], {
    env: { ...process.env, BENCH_JSON: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    encoding: 'utf8',
  })
  if (result.status !== 0) throw new Error(`bundle benchmark failed:\n${result.stderr}`)
  const line = result.stdout
    .trim()
    .split('\n')
    .find((l) => l.startsWith('{'))
  const { app, baseline, files } = JSON.parse(line)
  const ratio = app.total / baseline.total
  table.row(
    'home JS + CSS, gzip',
    kB(baseline.total),
    `${kB(app.total)} in ${files} files`,
    `${ratio.toFixed(2)}×`,
    '≤ 1.5×',
    ratio <= 1.5,
  )
}

/** The scripts and styles a page's HTML names: the entry, its styles and the preloads. */
export function firstScreenFiles(html) {
  const files = new Set()
  for (const match of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const tag = match[0]
    const address = /(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (!address || !/\.(js|css)$/.test(address)) continue
    if (match[1] === 'link' && !/rel="(stylesheet|modulepreload|preload)"/.test(tag)) continue
    files.add(address.replace(/^\.\//, '/'))
  }
  return [...files]
}

/** Bytes of the answer bodies as they travel, with the encodings a browser accepts. */
function wireBytes(port, path) {
  return new Promise((done, fail) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, headers: { 'accept-encoding': 'br, gzip, deflate' } },
      (res) => {
        let bytes = 0
        res.on('data', (chunk) => (bytes += chunk.length))
        res.on('end', () =>
          res.statusCode === 200 ? done(bytes) : fail(new Error(`${path}: ${res.statusCode}`)),
        )
      },
    )
    req.on('error', fail)
    req.end()
  })
}

async function pageWireBytes(port) {
  const html = await fetch(`http://127.0.0.1:${port}/`).then((r) => r.text())
  const files = firstScreenFiles(html)
  let total = 0
  for (const file of files) total += await wireBytes(port, file)
  return { total, files: files.length }
}

export async function measureWire(table, productPort, blankPort) {
  const product = await pageWireBytes(productPort)
  const blank = await pageWireBytes(blankPort)
  const ratio = product.total / blank.total
  table.row(
    'home JS + CSS on the wire',
    `${kB(blank.total)} (served plain)`,
    `${kB(product.total)} (br)`,
    `${ratio.toFixed(2)}×`,
    '≤ 1.5×',
    ratio <= 1.5,
  )
}
