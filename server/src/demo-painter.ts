// Draws the demo's pictures for the server, in a process of its own so the
// memory drawing takes is given back when it ends (demo painter, forkPainter).
//
//   node dist/demo-painter.mjs <DATA_DIR/img>
import { servePainter } from '@lanqi/demo'

const [imgDir] = process.argv.slice(2)
if (!imgDir) throw new Error('usage: demo-painter <image folder>')
servePainter(imgDir)
