/**
 * The goods list's request filter and its filter sheet: what each chip, "重置", "确定" and a
 * category tab keep and clear, and what one goods request sends.
 */
import type { GoodsListsParams } from '@/api/types'
import type { CategoryNode, GoodsParamGroup } from '@/api/wire/catalogue'
import { sortParams, type SortState } from './sortState'

type Id = number | string
/** A promotion flag: 1 on; 0, the empty text or anything else off. */
type Flag = number | string

export const PROMOTIONS = [
  { key: 'is_recommend', label: '官方推荐' },
  { key: 'is_newuser', label: '新人专享' },
  { key: 'is_best', label: '热门单品' },
] as const
export type PromotionKey = (typeof PROMOTIONS)[number]['key']

/** The request filter (`datas`). */
export interface Datas {
  is_recommend: Flag
  is_newuser: Flag
  is_best: Flag
  category_id: Id
  category_ids: string
  goods_ids: string
  brand: Id
  /** The chosen parameter items, collected by "确定". */
  goods_params: string
}

export interface Filter {
  datas: Datas
  /** Chosen second-level categories (several). */
  chosenTwo: Id[]
  /** The chosen brand (one, no way to unchoose). */
  chosenBrand: Id | null
  /** The chosen item of each parameter group, by the group's position. */
  chosenParams: Record<number, Id>
  /** The category of the tab (or the one the list was opened with): what "确定" falls back to. */
  tab: Id
}

/** Query keys that preset the filter; `category_ids` is one category and becomes `category_id`. */
export function initialFilter(q: Record<string, string | undefined>): Filter {
  return {
    datas: {
      is_recommend: q.is_recommend ?? 0,
      is_newuser: q.is_newuser ?? 0,
      is_best: q.is_best ?? 0,
      category_id: q.category_ids ?? '',
      category_ids: '',
      goods_ids: q.goods_ids ?? '',
      brand: q.brand ?? '',
      goods_params: '',
    },
    chosenTwo: [],
    chosenBrand: q.brand ? q.brand : null,
    chosenParams: {},
    tab: q.category_ids ?? '',
  }
}

const same = (a: Id, b: Id) => String(a) === String(b)

export function isChosenTwo(f: Filter, id: Id): boolean {
  return f.chosenTwo.some((x) => same(x, id))
}

export function toggleTwo(f: Filter, id: Id): Filter {
  const chosenTwo = isChosenTwo(f, id) ? f.chosenTwo.filter((x) => !same(x, id)) : [...f.chosenTwo, id]
  return { ...f, chosenTwo }
}

export const promotionOn = (f: Filter, key: PromotionKey) => f.datas[key] == 1

/** 0, empty or absent becomes 1; any other value becomes 0. */
export function togglePromotion(f: Filter, key: PromotionKey): Filter {
  const v = f.datas[key]
  const off = v === 0 || v === '0' || v === '' || v === undefined || v === null
  return { ...f, datas: { ...f.datas, [key]: off ? 1 : 0 } }
}

export function chooseBrand(f: Filter, id: Id): Filter {
  return { ...f, chosenBrand: id, datas: { ...f.datas, brand: id } }
}

export function isChosenBrand(f: Filter, id: Id): boolean {
  return f.chosenBrand !== null && same(f.chosenBrand, id)
}

/** One item per group: choosing one replaces the group's earlier choice. */
export function chooseParam(f: Filter, group: number, id: Id): Filter {
  return { ...f, chosenParams: { ...f.chosenParams, [group]: id } }
}

export function isChosenParam(f: Filter, group: number, id: Id): boolean {
  const c = f.chosenParams[group]
  return c !== undefined && same(c, id)
}

/**
 * "重置": the chips clear at once, the list stays until "确定". `category_id` stays: it is the
 * tab or the category the list was opened with.
 */
export function resetFilter(f: Filter): Filter {
  return {
    datas: { ...f.datas, category_ids: '', goods_ids: '', brand: '', is_recommend: '', is_newuser: '', is_best: '', goods_params: '' },
    chosenTwo: [],
    chosenBrand: null,
    chosenParams: {},
    tab: f.tab,
  }
}

/**
 * "确定": the chosen parameter items in group order become `goods_params`; chosen category chips
 * replace the tab's category, and with none the tab's category stays (the highlighted tab
 * must match the goods shown).
 */
export function confirmFilter(f: Filter, groups: readonly GoodsParamGroup[]): Filter {
  const goods_params = groups
    .map((_, i) => f.chosenParams[i])
    .filter((id): id is Id => id !== undefined)
    .join(',')
  return { ...f, datas: { ...f.datas, goods_params, category_id: f.chosenTwo.length ? '' : f.tab } }
}

/** A category tab: the filters reset, the tab's category (empty for "全部") becomes the filter. */
export function chooseTab(f: Filter, tab: { id: Id }): Filter {
  const r = resetFilter(f)
  return { ...r, tab: tab.id, datas: { ...r.datas, category_id: tab.id } }
}

/**
 * Before each goods request: exactly one chosen second-level category becomes `category_id`;
 * otherwise the chosen ones (none: the empty text) become `category_ids`.
 */
export function applyChosen(f: Filter): Filter {
  if (f.chosenTwo.length === 1) return { ...f, datas: { ...f.datas, category_id: f.chosenTwo[0] } }
  return { ...f, datas: { ...f.datas, category_ids: f.chosenTwo.join(',') } }
}

/** One goods request of the list: page, sort, the pet-details state, the filter and the sort text. */
export function listParams(f: Filter, sort: SortState, page: number, pet: object): GoodsListsParams {
  return { page, ...(pet as Record<string, unknown>), ...f.datas, ...sortParams(sort) }
}

/** The category tabs: "全部", then the goods categories, or with `showType` the children of that column entry. */
export function tabsFor(goodsCategories: readonly CategoryNode[] | undefined, showType?: string): { id: Id; name: string }[] {
  const all = { id: '', name: '全部' }
  const list = Array.isArray(goodsCategories) ? goodsCategories : []
  if (showType === undefined || showType === '') return [all, ...list]
  const top = list[Number(showType) - 2]
  return [all, ...(Array.isArray(top?.children) ? top.children : [])]
}

/** The active tab: the query's `index` counts without "全部". */
export function activeTab(index?: string): number {
  const n = Number(index)
  return Number.isInteger(n) && n >= 0 ? n + 1 : 0
}

/** The footer shows after an empty page, or at once when the first page holds fewer than 6 goods. */
export function endOfList(o: { finished: boolean; answered: boolean; page: number; count: number }): boolean {
  return o.finished || (o.answered && o.page === 1 && o.count < 6)
}
