import type { DB } from './db'
import { BadInput } from './envelope'
import { flag, idList, optId } from './filters'
import type { P } from './params'

/**
 * The goods list's filters and sort, turned into a WHERE clause with bound values.
 *
 * Sort (the `order` text, or the separate fields when it is absent):
 * - priceOrder 1 cheapest first, 2 dearest first;
 * - salesOrder 1 best-selling first, 2 least sold first;
 * - newProdcutOrder 1 newest first;
 * - defaultOrder 1 comprehensive (the shop's weighting), 2 newest first.
 * The first non-zero one in that order wins; all zero means comprehensive.
 */
export interface GoodsQuery {
  where: string
  /** Values of the named parameters in `where`. */
  args: Record<string, unknown>
  orderBy: string
}

const ORDER_KEYS = ['defaultOrder', 'priceOrder', 'salesOrder', 'newProdcutOrder'] as const
type Order = Record<(typeof ORDER_KEYS)[number], number>

function sortOf(p: P): Order {
  const out: Order = { defaultOrder: 0, priceOrder: 0, salesOrder: 0, newProdcutOrder: 0 }
  let src: Record<string, unknown> = {}
  if (p.has('order')) {
    const text = p.str('order', 'order', { max: 200 })
    try {
      src = JSON.parse(text)
    } catch {
      throw new BadInput('参数order格式不正确')
    }
    if (!src || typeof src !== 'object' || Array.isArray(src)) throw new BadInput('参数order格式不正确')
  } else {
    for (const k of ORDER_KEYS) src[k] = p.raw(k)
  }
  for (const k of ORDER_KEYS) {
    const v = src[k]
    if (v === undefined || v === null || v === '') continue
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d$/.test(v) ? Number(v) : NaN
    if (n !== 0 && n !== 1 && n !== 2) throw new BadInput('参数order格式不正确')
    out[k] = n
  }
  return out
}

function orderBy(o: Order): string {
  if (o.priceOrder) return `CAST(g.price AS REAL) ${o.priceOrder === 1 ? 'ASC' : 'DESC'}, g.id`
  if (o.salesOrder) return `g.sales ${o.salesOrder === 1 ? 'DESC' : 'ASC'}, g.id`
  if (o.newProdcutOrder === 1 || o.defaultOrder === 2) return 'g.createtime DESC, g.id DESC'
  return 'g.weigh DESC, g.id'
}

/** A category and everything below it. */
export function withDescendants(db: DB, ids: number[]): number[] {
  const rows = db.prepare('SELECT id, pid FROM categories').all() as { id: number; pid: number }[]
  const kids = new Map<number, number[]>()
  for (const r of rows) kids.set(r.pid, [...(kids.get(r.pid) ?? []), r.id])
  const out = new Set<number>()
  const stack = [...ids]
  while (stack.length) {
    const id = stack.pop()!
    if (out.has(id)) continue
    out.add(id)
    stack.push(...(kids.get(id) ?? []))
  }
  return [...out]
}

/** LIKE pattern matching `text` literally. */
export const likeOf = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/** Named placeholders ":prefix0, :prefix1, …" for a list, with their values. */
function namedList(prefix: string, values: number[], args: Record<string, unknown>): string {
  return values
    .map((v, i) => {
      args[`${prefix}${i}`] = v
      return `@${prefix}${i}`
    })
    .join(', ')
}

/** Longest search text taken; longer ones are refused with a clear message. */
export const KEYWORDS_MAX = 500

export function goodsQuery(db: DB, p: P): GoodsQuery {
  const where = ['g.deletetime IS NULL']
  const args: Record<string, unknown> = {}

  // category_id wins over category_ids: the goods list sends both, with one of them empty.
  const categoryId = optId(p, 'category_id')
  const categories = categoryId ? [categoryId] : idList(p, 'category_ids')
  if (categories.length) where.push(`g.category_id IN (${namedList('cat', withDescendants(db, categories), args)})`)
  const goodsIds = idList(p, 'goods_ids')
  if (goodsIds.length) where.push(`g.id IN (${namedList('gid', goodsIds, args)})`)
  const brand = optId(p, 'brand')
  if (brand) {
    where.push('g.brand_id = @brand')
    args.brand = brand
  }
  for (const f of ['is_recommend', 'is_newuser', 'is_best'] as const) {
    if (flag(p, f)) where.push(`g.${f} = 1`)
  }
  const pet = petFilter(p)
  if (pet) {
    where.push('g.pet IN (@pet, \'all\')')
    args.pet = pet
  }

  if (p.has('keywords')) {
    const kw = p.str('keywords', '关键词', { max: KEYWORDS_MAX }).trim()
    if (kw) {
      where.push("g.title LIKE @keywords ESCAPE '\\'")
      args.keywords = likeOf(kw)
    }
  }
  const area = p.has('recommend_area') ? p.int('recommend_area', 'recommend_area', { min: 1, max: 1000 }) : null
  if (area !== null) {
    where.push('EXISTS (SELECT 1 FROM goods_areas a WHERE a.goods_id = g.id AND a.area = @area)')
    args.area = area
  }
  idList(p, 'goods_params', 20).forEach((item, i) => {
    where.push(`EXISTS (SELECT 1 FROM goods_params gp WHERE gp.goods_id = g.id AND gp.item_id = @param${i})`)
    args[`param${i}`] = item
  })
  return { where: where.join(' AND '), args, orderBy: orderBy(sortOf(p)) }
}

/** The dog/cat preference: one of the two set narrows to that pet (and goods for both). */
export function petFilter(p: P): 'dog' | 'cat' | null {
  const dog = flag(p, 'is_dog')
  const cat = flag(p, 'is_cat')
  if (dog === cat) return null
  return dog ? 'dog' : 'cat'
}
