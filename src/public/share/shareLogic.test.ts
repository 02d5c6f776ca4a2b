/*
 * Checks the preselection of a shared goods page together with the option line made from it. Each
 * case passes a detail through preselect and hands the result to optionLine, which tells apart no
 * line at all (null) and a line with nothing matched (empty text).
 */
import { describe, expect, it } from 'vitest'
import { preselect, optionLine } from './shareLogic'
import type { GoodsDetail } from '@/api/types'

const group = (name: string, ids: number[]) => ({ name, content: ids.map((id) => ({ id, name: `v${id}` })) })
const row = (id: number, arr: number[], text: string) => ({ id, goods_id: 1, price: '10.00', goods_sku_id_arr: arr, goods_sku_text: text })

describe('the shared goods preselection', () => {
  it('shows the price entry of the first values of both groups, the last match winning', () => {
    const d: GoodsDetail = {
      sku: [group('口味', [31, 32]), group('规格', [47, 48])],
      sku_price: [row(1, [31, 48], '鸡肉,2kg'), row(2, [31, 47], '鸡肉,1kg'), row(3, [31, 47], '鸡肉,1kg 新')],
    }
    // The first values give the key "31,47". Row 1 has "31,48" and is passed over; rows 2 and 3
    // both match, and the later one replaces the earlier.
    const p = preselect(d)
    expect(p?.goods_sku_id_arr).toEqual([31, 47])
    expect(optionLine(d, p)).toBe('鸡肉,1kg 新')
  })

  // Only exactly two groups are matched, and order counts: ids 2,1 do not match the key "1,2".
  it.each([
    ['no groups', { sku: [] }, null],
    ['groups missing altogether', {}, null],
    ['one group', { sku: [group('规格', [5])], sku_price: [row(1, [5], '1kg')] }, ''],
    ['three groups', { sku: [group('a', [1]), group('b', [2]), group('c', [3])], sku_price: [row(1, [1, 2, 3], 'x')] }, ''],
    ['two groups and no matching entry', { sku: [group('a', [1]), group('b', [2])], sku_price: [row(1, [2, 1], 'reversed')] }, ''],
  ])('%s gives the line %s', (_n, d, want) => {
    expect(optionLine(d as GoodsDetail, preselect(d as GoodsDetail))).toBe(want)
  })
})
