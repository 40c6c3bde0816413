// Creates and migrates an embedded database in a folder, then exits. Run by
// the server in a process of its own when the folder is new: making a
// PGlite database takes about twice the memory the server needs afterwards,
// and a WebAssembly heap never gives memory back.
//
//   node --import tsx src/db/create-pglite.ts <folder>
import { openDatabase } from './client'

const [folder] = process.argv.slice(2)
if (!folder) throw new Error('usage: create-pglite.ts <folder>')
const database = await openDatabase({ pgliteDir: folder })
await database.migrate()
await database.close()
