import { numeric, timestamp } from 'drizzle-orm/pg-core'

// Column names are those the app reads, so rows map to answers with few renames.
// Pictures are stored as paths under the image host (`products/p-1.jpg`) or as
// full addresses; answers always carry full addresses (see services/media/urls.ts).

export const createdAt = () =>
  timestamp('created_at', { withTimezone: true }).notNull().defaultNow()
export const updatedAt = () =>
  timestamp('updated_at', { withTimezone: true }).notNull().defaultNow()
export const money = (name: string) => numeric(name, { precision: 12, scale: 2, mode: 'number' })
