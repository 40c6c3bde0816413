import { describe, expect, it } from 'vitest'
import { firstScreenChunks } from '../../build/first-screen-chunks'

// A module graph as the bundler reports it: id → statically imported ids.
const graph: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/src/runtime.ts'],
  '/app/src/runtime.ts': [],
  '/app/src/pages/index/index.vue': ['/app/src/home-card.vue', '/app/src/price.ts'],
  '/app/src/home-card.vue': ['/node_modules/vant/es/swipe/index.mjs', '/app/src/runtime.ts'],
  '/app/src/pages/guide/guide.vue': ['/node_modules/vant/es/dialog/index.mjs', '/app/src/price.ts'],
  '/node_modules/vant/es/dialog/index.mjs': ['/node_modules/vant/es/popup/index.mjs'],
  '/node_modules/vant/es/swipe/index.mjs': ['/node_modules/vant/es/popup/index.mjs'],
  '/node_modules/vant/es/popup/index.mjs': [],
  '/app/src/price.ts': [],
  '/app/src/pages/list.vue': ['/app/src/price.ts'],
}

/** The chunk each module is given after a build of `graph`. */
function chunksOf(): Record<string, unknown> {
  const { plugin, groups } = firstScreenChunks([
    { name: 'home', module: 'src/pages/index/index.vue' },
    { name: 'guide', module: 'src/pages/guide/guide.vue', packages: 'dialog' },
  ])
  const context = {
    getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
    getModuleInfo: (id: string) =>
      id in graph ? { importedIds: graph[id], isEntry: id === '/app/src/main.ts' } : null,
  }
  const buildEnd = plugin.buildEnd as unknown as (this: typeof context) => void
  buildEnd.call(context)
  // The group of highest priority whose test takes the module, as the bundler picks.
  const sorted = [...groups].sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0))
  const test = (group: (typeof groups)[number], id: string) =>
    typeof group.test === 'function' ? group.test(id) : false
  return Object.fromEntries(
    Object.keys(graph).map((id) => [id, sorted.find((group) => test(group, id))?.name]),
  )
}

describe('first screen chunks', () => {
  it('gives each first screen its own modules, and the entry what both screens need', () => {
    expect(chunksOf()).toEqual({
      '/app/src/main.ts': 'index',
      '/app/src/runtime.ts': 'index',
      '/app/src/pages/index/index.vue': 'home',
      '/app/src/home-card.vue': 'home',
      '/node_modules/vant/es/swipe/index.mjs': 'home',
      // Needed by the consent screen's dialog too: in the home chunk it would bring the home.
      '/node_modules/vant/es/popup/index.mjs': 'index',
      '/app/src/price.ts': 'index',
      '/app/src/pages/guide/guide.vue': 'guide',
      '/node_modules/vant/es/dialog/index.mjs': 'dialog',
      // A lazy screen's own modules are left to the bundler.
      '/app/src/pages/list.vue': undefined,
    })
  })
})
