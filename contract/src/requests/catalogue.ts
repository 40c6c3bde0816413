import { z } from 'zod'
import { idField, intField, registerIdField } from './fields'

export const adListRequest = z.object({ ads_id: idField() })
export const attrListRequest = z.object({ class_id: intField() })
// `user_id` is sent too; the user is the token's, so it is not read.
export const detailProductRequest = z.object({ id: registerIdField(), user_id: z.unknown() })
export const addUserLikeRequest = z.object({
  type: intField({ max: 99 }),
  origain_id: registerIdField(),
})

/** Request schemas of the catalogue's endpoints, by key. */
export const catalogueRequests = {
  adList: adListRequest,
  attrList: attrListRequest,
  detailProduct: detailProductRequest,
  addUseLike: addUserLikeRequest,
}
