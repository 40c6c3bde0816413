import type { Plugin } from 'vite'
import type { CodeSplittingGroup, ModuleInfo } from 'rolldown'

/** The entry's chunk, named as the bundler names it. */
const ENTRY = 'index'

interface Screen {
  /** The chunk's name. */
  name: string
  /** The screen's module, relative to the app's root (`src/pages/index/index.vue`). */
  module: string
  /**
   * A chunk of its own for the packages the screen takes, when other code
   * loads them too (the consent dialog's Vant dialog is also every later
   * toast's and modal's): they then come without the screen.
   */
  packages?: string
}

/**
 * One chunk for each first screen: everything the screen imports statically
 * that the entry does not already carry. Left to itself the bundler splits
 * what the screen shares with other screens into a chunk per set of sharers,
 * and the home needed two dozen small files (each a request, several of them
 * empty style modules) before it could show anything. The chunks of the
 * lazy screens stay as they are; a screen that shares modules with a first
 * screen loads that chunk instead of the small ones. What the first screens
 * share with each other is the entry's.
 */
export function firstScreenChunks(screens: readonly Screen[]): {
  plugin: Plugin
  groups: CodeSplittingGroup[]
} {
  const owner = new Map<string, string>()

  const plugin: Plugin = {
    name: 'lanqi-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      owner.clear()
      const info = (id: string): ModuleInfo | null => this.getModuleInfo(id)
      const staticClosure = (roots: readonly string[]) => {
        const seen = new Set<string>()
        const stack = [...roots]
        while (stack.length > 0) {
          const id = stack.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          for (const next of info(id)?.importedIds ?? []) stack.push(next)
        }
        return seen
      }
      const ids = [...this.getModuleIds()]
      const entries = ids.filter((id) => info(id)?.isEntry)
      const taken = staticClosure(entries)
      for (const id of taken) owner.set(id, ENTRY)
      const closures = screens.map((screen) => {
        const root = ids.find((id) => id.endsWith(`/${screen.module}`))
        if (!root) throw new Error(`first screen ${screen.module} is not in the build`)
        return staticClosure([root])
      })
      // What two first screens both need goes with the entry: in the chunk of
      // one of them it would bring that whole screen to the other's launch.
      const sharers = new Map<string, number>()
      for (const closure of closures) {
        for (const id of closure) sharers.set(id, (sharers.get(id) ?? 0) + 1)
      }
      for (const [id, count] of sharers) {
        if (count > 1 && !taken.has(id)) {
          taken.add(id)
          owner.set(id, ENTRY)
        }
      }
      screens.forEach((screen, index) => {
        for (const id of closures[index]!) {
          if (taken.has(id)) continue
          taken.add(id)
          const fromPackage = id.includes('/node_modules/')
          owner.set(id, fromPackage && screen.packages ? screen.packages : screen.name)
        }
      })
    },
  }

  // A group also takes what its modules import unless a group of higher
  // priority has: the entry first, then each screen in order, its packages
  // before its own modules.
  const names = [ENTRY, ...screens.flatMap((screen) => [screen.packages ?? [], screen.name].flat())]
  const groups = names.map((name, index): CodeSplittingGroup => ({
    name,
    priority: names.length - index,
    test: (id) => owner.get(id) === name,
  }))
  return { plugin, groups }
}
