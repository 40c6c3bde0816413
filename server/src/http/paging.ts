import type { FastifyRequest } from 'fastify'
import { HEADER, PAGING } from '@lanqi/contract'
import { refuse } from './envelope'

export interface Paging {
  page: number
  pagesize: number
  /** Rows to skip: (page - 1) * pagesize. */
  offset: number
}

// Far beyond any catalogue; keeps the offset an exact integer the database accepts.
const MAX_PAGE = 1_000_000

function readNumber(raw: string | string[] | undefined, fallback: number, name: string): number {
  // The app sends "" when a request has no paging.
  if (raw === undefined || raw === '') return fallback
  if (typeof raw !== 'string' || !/^\s*\d{1,15}\s*$/.test(raw)) refuse(`分页参数错误：${name}`)
  return Number(raw)
}

/**
 * The `page` and `pagesize` headers of a list request, as numbers bounded to
 * 1 ≤ page and 1 ≤ pagesize ≤ 100 (defaults 1 and 20). A value that is not a
 * whole number is refused; one out of range is brought into range.
 */
export function readPaging(request: FastifyRequest): Paging {
  const page = readNumber(request.headers[HEADER.page], PAGING.defaultPage, HEADER.page)
  const size = readNumber(request.headers[HEADER.pagesize], PAGING.defaultPageSize, HEADER.pagesize)
  const boundedPage = Math.min(Math.max(page, 1), MAX_PAGE)
  const pagesize = Math.min(Math.max(size, 1), PAGING.maxPageSize)
  return { page: boundedPage, pagesize, offset: (boundedPage - 1) * pagesize }
}
