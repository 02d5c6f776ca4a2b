/*
 * Checks the delivery rules as pure functions, without mounting a screen: the title, the joined
 * code, whether codes show, and the store's coordinates. The tables pair ordinary input with
 * missing or malformed values.
 */
import { describe, expect, it } from 'vitest'
import type { DispatchLineRecord } from '@/api/wire/afterOrder'
import { deliveryTitle, overallText, showsCodes, storePlace } from './delivery'

describe('the delivery detail', () => {
  // The `toString` row guards against keys inherited from `Object.prototype`: a plain lookup would
  // return a function, while the own-key check gives an empty title.
  it.each([
    ['express', '物流快递'],
    ['selfetch', '到店/自提'],
    ['store', '商家配送'],
    ['autosend', '自动发货'],
    ['', ''],
    [undefined, ''],
    ['toString', ''],
  ])('is titled by %j as "%s"', (type, title) => {
    expect(deliveryTitle(type)).toBe(title)
  })

  const codes = [
    { code: '1234567890', status_code: 'nouse', status_name: '未核销' },
    { code: '0987654321', status_code: 'used', status_name: '已核销' },
  ]
  it('draws the overall code as every code joined by a comma', () => {
    expect(overallText(codes)).toBe('1234567890,0987654321')
  })

  // Each false row breaks one condition: refunded, an empty list, no list, another delivery type,
  // or no line at all.
  it.each<[string, DispatchLineRecord | null, boolean]>([
    ['selfetch', { id: 1, verify: codes }, true],
    ['selfetch', { id: 1, verify: codes, status_code: 'refund_finish' }, false],
    ['selfetch', { id: 1, verify: [] }, false],
    ['selfetch', { id: 1 }, false],
    ['store', { id: 1, verify: codes }, false],
    ['selfetch', null, false],
  ])('for %s and %j shows the codes: %s', (type, line, shown) => {
    expect(showsCodes(type, line)).toBe(shown)
  })

  // Blanks must be caught before conversion, because `Number('')` and `Number(null)` are both 0
  // and would pass as a real coordinate. `north` becomes NaN and is rejected afterwards.
  it.each([
    [{ latitude: '31.2294', longitude: '121.4517' }, { latitude: 31.2294, longitude: 121.4517 }],
    [{ latitude: 31.2, longitude: 121.4 }, { latitude: 31.2, longitude: 121.4 }],
    [{ latitude: '', longitude: '' }, null],
    [{ latitude: null, longitude: '121.4' }, null],
    [{ name: '无坐标' }, null],
    [{ latitude: 'north', longitude: '121' }, null],
    [null, null],
  ])('reads the store place of %j as %j', (store, place) => {
    expect(storePlace(store)).toEqual(place)
  })
})
