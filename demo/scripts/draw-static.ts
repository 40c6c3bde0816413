// Redraws the pictures packaged with the app (app/src/static) from the artwork code.
// Run from the repository root: npm run draw-static -w demo
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { renderPackaged } from '../src/artwork/index'

const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
const drawn = await renderPackaged(join(root, 'app/src'), { force: true })
process.stdout.write(`drew ${drawn.length} pictures under app/src/static\n`)
