import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/**
 * Packaged pictures that screens name by their path at run time (the
 * placeholder "/static/nopic.png") rather than by an import: copied into the
 * build at that path, since nothing else would bring them along.
 */
export function packagedByPath(paths: string[]): Plugin {
  const source = fileURLToPath(new URL('../src/', import.meta.url))
  return {
    name: 'lanqi-packaged-by-path',
    apply: 'build',
    generateBundle() {
      for (const path of paths) {
        this.emitFile({ type: 'asset', fileName: path, source: readFileSync(source + path) })
      }
    },
  }
}
