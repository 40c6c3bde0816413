import { date, index, integer, numeric, pgTable, text, varchar } from 'drizzle-orm/pg-core'
import { createdAt, updatedAt } from './columns'
import { users } from './account'
import { products } from './catalogue'

// Certificates of the pieces.

/** One certificate per piece, as its lab issued it. */
export const productCertificates = pgTable(
  'product_certificates',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    product_id: integer('product_id')
      .notNull()
      .unique()
      .references(() => products.id, { onDelete: 'cascade' }),
    /** A code of CERT_LABS. */
    lab: varchar('lab', { length: 16 }).notNull(),
    cert_no: varchar('cert_no', { length: 32 }).notNull(),
    anti_code: varchar('anti_code', { length: 32 }).notNull().default(''),
    conclusion: varchar('conclusion', { length: 64 }).notNull(),
    /** Grams. */
    total_mass: numeric('total_mass', { precision: 8, scale: 3, mode: 'number' }).notNull(),
    shape: varchar('shape', { length: 32 }).notNull().default(''),
    color: varchar('color', { length: 32 }).notNull().default(''),
    magnification: varchar('magnification', { length: 64 }).notNull().default(''),
    refractive_index: varchar('refractive_index', { length: 32 }).notNull().default(''),
    density: varchar('density', { length: 32 }).notNull().default(''),
    remarks: varchar('remarks', { length: 128 }).notNull().default(''),
    issued_on: date('issued_on', { mode: 'string' }).notNull(),
    photo: text('photo').notNull().default(''),
    /** The staff member who last saved it. */
    saved_by: integer('saved_by').references(() => users.id, { onDelete: 'set null' }),
    created_at: createdAt(),
    updated_at: updatedAt(),
  },
  // The list's certificate filter looks up by lab.
  (t) => [index('product_certificates_lab_idx').on(t.lab, t.product_id)],
)
