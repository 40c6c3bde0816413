import { z } from 'zod'
import { idField, intField } from './fields'

/** Request schemas of the discover tab, the news and the photo posts, by key. */
export const discoverRequests = {
  newDiscover: z.object({}),
  // No class: every class but the collection classes.
  newsList: z.object({ class_id: intField({ min: 1, max: 9999 }).optional() }),
  newsInfo: z.object({ id: idField() }),
  fantuList: z.object({}),
  fantuInfo: z.object({ id: idField() }),
}
