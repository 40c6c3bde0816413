#!/usr/bin/env node
// Bundle benchmark: the gzipped JavaScript and CSS the first screen (the home
// tab) needs — the entry chunk with its static imports, and the home screen's
// chunk with its static imports and styles — against a blank Vue + Vant page
// (five components) built the way a new Vite project builds it: Vue and Vant's
// on-demand import, the same target. Prints both and their ratio.
//
//   node bench/bundle.mjs
import { readFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const here = dirname(fileURLToPath(import.meta.url))
const appDir = resolve(here, '../app')
const outRoot = resolve(here, 'output/bundle')
const HOME_SCREEN = 'src/pages/index/index.vue'

/** Builds `root` with the app's Vite settings into `outDir`, with a manifest. */
async function buildWithAppSettings(root, outDir) {
  await build({
    configFile: join(appDir, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    css: { postcss: appDir },
    build: { outDir, emptyOutDir: true, manifest: true },
  })
  return JSON.parse(await readFile(join(outDir, '.vite/manifest.json'), 'utf8'))
}

/** Builds the blank page as a new Vite + Vue + Vant project would. */
async function buildStock(root, outDir) {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir, emptyOutDir: true, manifest: true, target: 'es2020' },
  })
  return JSON.parse(await readFile(join(outDir, '.vite/manifest.json'), 'utf8'))
}

/** The files a manifest chunk needs before it runs: itself, its static imports, their CSS. */
function closure(manifest, keys) {
  const files = new Set()
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`no chunk ${key} in the build manifest`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return [...files]
}

function entryKey(manifest) {
  const key = Object.keys(manifest).find((name) => manifest[name].isEntry)
  if (!key) throw new Error('no entry chunk in the build manifest')
  return key
}

async function gzippedSizes(outDir, files) {
  const sizes = { js: 0, css: 0 }
  for (const file of files) {
    const kind = file.endsWith('.css') ? 'css' : file.endsWith('.js') ? 'js' : undefined
    if (!kind) continue
    sizes[kind] += gzipSync(await readFile(join(outDir, file))).length
  }
  return { ...sizes, total: sizes.js + sizes.css }
}

const print = (line) => process.stdout.write(line + '\n')
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`

async function main() {
  const appOut = join(outRoot, 'app')
  const appManifest = await buildWithAppSettings(appDir, appOut)
  // The home screen is its own chunk, or part of the first screen's chunk named "home".
  const homeKey = appManifest[HOME_SCREEN]
    ? HOME_SCREEN
    : Object.keys(appManifest).find((key) => appManifest[key].name === 'home')
  if (!homeKey) throw new Error(`the home screen ${HOME_SCREEN} is not in a chunk`)
  const appFiles = closure(appManifest, [entryKey(appManifest), homeKey])
  const app = await gzippedSizes(appOut, appFiles)

  const baseOut = join(outRoot, 'baseline')
  const baseManifest = await buildStock(join(here, 'fixtures/baseline'), baseOut)
  const baseline = await gzippedSizes(baseOut, closure(baseManifest, [entryKey(baseManifest)]))

  if (process.env.BENCH_JSON) {
    print(JSON.stringify({ app, baseline, files: appFiles.length }))
    return
  }
  const row = (name, s) =>
    `${name.padEnd(26)}${kB(s.js).padStart(10)}${kB(s.css).padStart(10)}${kB(s.total).padStart(10)}`
  print('bundle: gzipped JS and CSS of the first screen')
  print(`${''.padEnd(26)}${'JS'.padStart(10)}${'CSS'.padStart(10)}${'total'.padStart(10)}`)
  print(row(`home tab (${appFiles.length} files)`, app))
  print(row('blank Vue + Vant page', baseline))
  print(`ratio home / baseline: ${(app.total / baseline.total).toFixed(2)}`)
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
