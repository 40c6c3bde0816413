import { readdir, readFile } from 'node:fs/promises'
import { join, relative } from 'node:path'
import sharp from 'sharp'
import type { Plugin } from 'vite'

/**
 * `import sprite from 'virtual:<name>'`: the pictures of a folder side by
 * side in one PNG, so a bar of icons is one request (and a tab turning
 * active shows its other icon at once): `url`, `count`, and `index` of each
 * picture by its path under the app's `src` (`static/v2/tabbar_01.png`).
 * All pictures must be of one square size.
 */
export function pictureSprite(options: { name: string; folder: string; match: RegExp }): Plugin {
  const id = `virtual:${options.name}`
  const resolved = `\0${id}`
  let root = ''
  let building = false
  return {
    name: `lanqi-picture-sprite-${options.name}`,
    configResolved(config) {
      root = config.root
      building = config.command === 'build'
    },
    resolveId: (source) => (source === id ? resolved : null),
    async load(loaded) {
      if (loaded !== resolved) return null
      const folder = join(root, options.folder)
      const names = (await readdir(folder)).filter((name) => options.match.test(name)).sort()
      const files = names.map((name) => join(folder, name))
      for (const file of files) this.addWatchFile(file)
      const pictures = await Promise.all(files.map((file) => readFile(file)))
      const sizes = await Promise.all(pictures.map((bytes) => sharp(bytes).metadata()))
      const size = sizes[0]?.width ?? 0
      if (sizes.some((m) => m.width !== size || m.height !== size)) {
        this.error(`the pictures of ${options.folder} are not all ${size} px squares`)
      }
      const sprite = await sharp({
        create: {
          width: size * files.length,
          height: size,
          channels: 4,
          background: { r: 0, g: 0, b: 0, alpha: 0 },
        },
      })
        .composite(pictures.map((input, i) => ({ input, left: i * size, top: 0 })))
        .png({ compressionLevel: 9, palette: true })
        .toBuffer()
      const src = join(root, 'src')
      const index = Object.fromEntries(files.map((file, i) => [relative(src, file), i]))
      const url = building
        ? `import.meta.ROLLUP_FILE_URL_${this.emitFile({ type: 'asset', name: `${options.name}.png`, source: sprite })}`
        : JSON.stringify(`data:image/png;base64,${sprite.toString('base64')}`)
      return `export default { url: ${url}, count: ${files.length}, index: ${JSON.stringify(index)} }`
    },
  }
}
