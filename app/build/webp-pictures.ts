import { readFile } from 'node:fs/promises'
import sharp from 'sharp'
import type { Plugin } from 'vite'

const SUFFIX = '?webp'

/**
 * `import picture from './a.jpg?webp'`: the picture as WebP, made at build
 * time (a full-screen photo is about half the bytes of its JPEG); the
 * development server serves the original.
 */
export function webpPictures(options: { quality?: number } = {}): Plugin {
  let building = false
  return {
    name: 'lanqi-webp-pictures',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    async resolveId(source, importer) {
      if (!source.endsWith(SUFFIX)) return null
      const resolved = await this.resolve(source.slice(0, -SUFFIX.length), importer, {
        skipSelf: true,
      })
      return resolved ? `${resolved.id}${SUFFIX}` : null
    },
    async load(id) {
      if (!id.endsWith(SUFFIX)) return null
      const file = id.slice(0, -SUFFIX.length)
      this.addWatchFile(file)
      if (!building) return `export default ${JSON.stringify(file)}`
      const source = await sharp(await readFile(file))
        .webp({ quality: options.quality ?? 80 })
        .toBuffer()
      const name = file.replace(/^.*[/\\]/, '').replace(/\.\w+$/, '.webp')
      const reference = this.emitFile({ type: 'asset', name, source })
      return `export default import.meta.ROLLUP_FILE_URL_${reference}`
    },
  }
}
