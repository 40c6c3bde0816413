/**
 * The request fields of every endpoint as zod schemas: the server validates
 * with them, the app takes its field types from them (types only, so the app
 * bundle carries no validator). Unknown fields are ignored.
 */
import type { z } from 'zod'
import type { ApiKey } from '../api-table'
import * as catalogue from './catalogue'

export * from './fields'

export const requestSchemas = {
  adList: catalogue.adListRequest,
  attrList: catalogue.attrListRequest,
  detailProduct: catalogue.detailProductRequest,
  addUseLike: catalogue.addUserLikeRequest,
} satisfies { [K in ApiKey]?: z.ZodType }

export type RequestSchemas = typeof requestSchemas
