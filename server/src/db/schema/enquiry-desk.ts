import { index, integer, pgTable, smallint, timestamp, varchar } from 'drizzle-orm/pg-core'
import { enquiries } from './catalogue'
import { staffMembers } from './staff'

/**
 * The enquiry desk's notes: what a staff member wrote on an enquiry, with
 * the move of its state it came with (both null for a note alone).
 */
export const enquiryNotes = pgTable(
  'enquiry_notes',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    enquiry_id: integer('enquiry_id')
      .notNull()
      .references(() => enquiries.id, { onDelete: 'cascade' }),
    staff_id: integer('staff_id').references(() => staffMembers.id),
    staff_name: varchar('staff_name', { length: 32 }).notNull(),
    from_status: smallint('from_status'),
    to_status: smallint('to_status'),
    note: varchar('note', { length: 500 }).notNull().default(''),
    created_at: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('enquiry_notes_enquiry_idx').on(t.enquiry_id, t.id)],
)
