import { defineConfig } from 'drizzle-kit'

// Run from server/: `npm run db:generate -w server -- --name <change>` after a schema change.
export default defineConfig({
  dialect: 'postgresql',
  schema: './src/db/schema/index.ts',
  out: './drizzle',
})
