/*
 * Runs the option sheet's rules over one small product: taps become selected ids, the ids joined
 * in group order pick a price row, and that row decides the price, the sold-out state and the
 * order line. The first suite taps through chooseValue and calls matchRow once at the end, while
 * the second goes through chooseIn, which also carries the current row from tap to tap. The last
 * suite checks the line built from the chosen row or from a product's single row.
 */
import { describe, expect, it } from 'vitest'
import { initParams, noRow, type SkuPriceRow } from './goodsLogic'
import { buildLine, chooseIn, chooseValue, matchRow, sheetPrice, soldOut } from './skuSheet'

// Two groups: weight (1kg id 11, 3kg id 12) and flavour (chicken id 21, beef id 22).
const sku = [
  { name: '重量', content: [{ id: 11, name: '1kg' }, { id: 12, name: '3kg' }] },
  { name: '口味', content: [{ id: 21, name: '鸡肉味' }, { id: 22, name: '牛肉味' }] },
]
/**
 * The ids in goods_sku_id_arr stand in the same order as the groups in sku, because matching
 * compares joined text: weight 12 and flavour 21 give "12,21", which "21,12" would not equal.
 */
const rows: SkuPriceRow[] = [
  { id: 101, goods_id: 5, price: '39.90', goods_sku_id_arr: [11, 21], goods_sku_text: '1kg,鸡肉味', stock: 10 },
  { id: 102, goods_id: 5, price: '42.90', goods_sku_id_arr: [11, 22], goods_sku_text: '1kg,牛肉味', stock: 0 },
  { id: 103, goods_id: 5, price: '99.00', goods_sku_id_arr: [12, 21], goods_sku_text: '3kg,鸡肉味', stock: 5 },
  // no row for 3kg + beef
]

/**
 * Each pair is a group position and a value position, not ids: [0, 1] is the second weight, id 12.
 * The selection is fed back into the next tap, and the row is looked up once, after the last one.
 */
function pick(order: [number, number][]) {
  const params = initParams(sku)
  let sel: (number | string | undefined)[] = []
  for (const [g, v] of order) sel = chooseValue(params, sel, g, v)
  return { params, sel, row: matchRow(sel, rows, params.length) }
}

describe('option matching', () => {
  it('finds the same row whichever group is chosen first', () => {
    const a = pick([
      [0, 1],
      [1, 0],
    ])
    // Choosing flavour first leaves position 0 unset until the second tap fills it, so the ids end
    // in group order and not in tap order.
    const b = pick([
      [1, 0],
      [0, 1],
    ])
    expect(a.row?.id).toBe(103)
    expect(b.row?.id).toBe(103)
    expect(b.sel).toEqual([12, 21])
  })

  it('matches nothing while a group has no value', () => {
    // Only position 1 is filled here, so the check for unset groups returns null before any key is
    // built.
    expect(pick([[1, 0]]).row).toBeNull()
    expect(pick([[0, 0]]).row).toBeNull()
  })

  it('a later choice in a group replaces the earlier one', () => {
    // The second flavour tap overwrites id 21 with 22 at position 1, so the key goes from "11,21"
    // to "11,22", which is row 102.
    const { params, row } = pick([
      [0, 0],
      [1, 0],
      [1, 1],
    ])
    expect(row?.id).toBe(102)
    expect(params[1].content.map((v) => v.isSel)).toEqual(['0', '1'])
    expect(params[0].content.map((v) => v.isSel)).toEqual(['1', '0'])
  })

  it('a combination without a price row matches nothing', () => {
    expect(
      pick([
        [0, 1],
        [1, 1],
      ]).row,
    ).toBeNull()
  })

  // Stock plays no part in matching, so the sheet can still show the price of a combination that
  // has run out.
  it('an out-of-stock row still matches and is reported sold out', () => {
    const { row } = pick([
      [0, 0],
      [1, 1],
    ])
    expect(row?.id).toBe(102)
    expect(soldOut(row)).toBe(true)
    expect(soldOut(rows[0])).toBe(false)
    // A row that carries no stock at all counts as available; only a finite number of zero or less
    // means sold out.
    expect(soldOut({ id: 1, goods_id: 1, price: '1' })).toBe(false)
  })

  it('the last equal row wins', () => {
    // Rows 101 and 199 both join to "11,21"; the search goes on after a hit, so the later one is
    // kept.
    const dup = [...rows, { ...rows[0], id: 199 }]
    expect(matchRow([11, 21], dup, 2)?.id).toBe(199)
  })

  it('reads groups without value lists and junk without failing', () => {
    expect(initParams(undefined)).toEqual([])
    expect(initParams([{ name: '颜色' }])).toEqual([{ name: '颜色', content: [] }])
    expect(matchRow([11, 21], undefined, 2)).toBeNull()
  })
})

describe('the sheet after each tap', () => {
  /** Taps (group, value) in order and gives the sheet's row and price after each. */
  function sheetAfter(taps: [number, number][]) {
    const params = initParams(sku)
    let sel: (number | string | undefined)[] = []
    let row = noRow()
    return taps.map(([g, v]) => {
      ;({ selected: sel, row } = chooseIn(params, sel, g, v, rows, row))
      // The goods' own price of 9.90 is there to be ignored: with option groups present, a missing
      // row must give null and not that price.
      return { row: row.id, price: sheetPrice({ sku, price: '9.90' }, row) }
    })
  }

  // In the third case the last tap makes 12,22, a whole combination with no row, so row 103 gives
  // way to the empty row and its 99.00 disappears. An unfinished choice keeps the current row
  // instead, which at the first tap is still the empty one.
  it.each([
    ['one group chosen asks for the other', [[1, 0]], [{ row: '', price: null }]],
    [
      'a whole combination takes its row',
      [
        [1, 0],
        [0, 1],
      ],
      [
        { row: '', price: null },
        { row: 103, price: '99.00' },
      ],
    ],
    [
      'a whole combination without a row drops the earlier one',
      [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ],
      [
        { row: '', price: null },
        { row: 101, price: '39.90' },
        { row: 103, price: '99.00' },
        { row: '', price: null },
      ],
    ],
    [
      'a row is found again after a combination without one',
      [
        [0, 1],
        [1, 1],
        [1, 0],
      ],
      [
        { row: '', price: null },
        { row: '', price: null },
        { row: 103, price: '99.00' },
      ],
    ],
  ] as [string, [number, number][], { row: number | string; price: string | null }[]][])('%s', (_name, taps, want) => {
    expect(sheetAfter(taps)).toEqual(want)
  })

  // The second case passes a row priced 39.90 and still expects 12.00, since an empty group list
  // makes the sheet skip the row.
  it.each([
    ['goods without options show their own price', { price: '12.00' }, noRow(), '12.00'],
    ['goods without options ignore any row', { sku: [], price: '12.00' }, rows[0], '12.00'],
    ['goods with options ask for a choice without a row', { sku, price: '12.00' }, noRow(), null],
    ['goods with options show the chosen row', { sku, price: '12.00' }, rows[1], '42.90'],
  ])('%s', (_name, detail, row, want) => {
    expect(sheetPrice(detail, row)).toBe(want)
  })
})

describe('buildLine', () => {
  it('takes a product with options from the chosen row', () => {
    expect(buildLine({ id: 5, sku, sku_price: rows }, rows[2], 3)).toEqual({ goods_id: 5, goods_num: 3, goods_price: '99.00', sku_price_id: 103 })
  })

  it('takes a product without options from its single row', () => {
    // No row is chosen here; without option groups the line comes from the first entry of
    // sku_price.
    const single = [{ id: 301, goods_id: 8, price: '12.00', goods_sku_id_arr: [] }]
    expect(buildLine({ id: 8, sku: [], sku_price: single }, null, 1)).toEqual({ goods_id: 8, goods_num: 1, goods_price: '12.00', sku_price_id: 301 })
  })

  it('gives nothing when there is no row to take the line from', () => {
    expect(buildLine({ id: 8 }, null, 1)).toBeNull()
    // The empty row is an object, not null, so its empty price is what stops a line from being
    // made.
    expect(buildLine({ id: 5, sku, sku_price: rows }, { id: '', goods_id: '', price: '' }, 1)).toBeNull()
  })
})
