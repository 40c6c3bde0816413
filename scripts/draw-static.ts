// Redraws the pictures packaged with the app (app/src/static) from the artwork code.
// Run from the repository root: npx tsx scripts/draw-static.ts
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { renderPackaged } from '../server/src/media/artwork/index'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const drawn = await renderPackaged(join(root, 'app/src'), { force: true })
process.stdout.write(`drew ${drawn.length} pictures under app/src/static\n`)
