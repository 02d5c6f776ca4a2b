import type { P } from './params'

/** Lists page by `page` from 1 with a fixed page size unless an operation takes its own. */
export const PAGE_SIZE = 10

export interface PageArgs {
  page: number
  size: number
  offset: number
}

/** Reads `page` and, where an operation allows it, a page-size parameter (`pre_page`, `listrow`). */
export function pageArgs(p: P, sizeParam?: string, maxSize = 50): PageArgs {
  const page = p.optInt('page', 1, { min: 1, max: 100000 })
  const size = sizeParam ? p.optInt(sizeParam, PAGE_SIZE, { min: 1, max: maxSize }) : PAGE_SIZE
  return { page, size, offset: (page - 1) * size }
}

export interface Page<T> {
  total: number
  per_page: number
  current_page: number
  last_page: number
  data: T[]
}

export function pageOf<T>(rows: T[], total: number, a: PageArgs): Page<T> {
  return { total, per_page: a.size, current_page: a.page, last_page: Math.max(1, Math.ceil(total / a.size)), data: rows }
}
