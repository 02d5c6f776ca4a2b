/** The brand page's filter: the brand from the query and one goods category from the sheet. */
type Id = number | string

export interface BrandFilter {
  datas: { brand: Id; category_id: Id }
  /** Position of the chosen category chip. */
  chosen: number | null
}

export function brandFilter(q: Record<string, string | undefined>): BrandFilter {
  return { datas: { brand: q.brand ?? '', category_id: '' }, chosen: null }
}

export function chooseCategory(f: BrandFilter, position: number, c: { id: Id } | undefined): BrandFilter {
  if (!c) return f
  return { datas: { ...f.datas, category_id: c.id }, chosen: position }
}

/** "重置", and every sort tap: all the brand's goods again. */
export function resetCategory(f: BrandFilter): BrandFilter {
  return { datas: { ...f.datas, category_id: '' }, chosen: null }
}
