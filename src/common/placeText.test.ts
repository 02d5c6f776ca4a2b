/*
 * Checks the three ways an address is written out: in full, as a region from a record, and as a
 * region from the picker's text. All three leave out missing names and write a municipality once.
 */
import { describe, expect, it } from 'vitest'
import { placeText, regionLine, regionText } from './placeText'

describe('placeText', () => {
  // Names are trimmed before province and city are compared, so "重庆市 " with its trailing space
  // still equals "重庆市" and appears once.
  it.each([
    [{ province_name: '上海市', city_name: '上海市', area_name: '静安区', address: '南京西路1266号' }, '上海市静安区南京西路1266号'],
    [{ province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '文三路1号' }, '浙江省杭州市西湖区文三路1号'],
    [{ province_name: '北京市', city_name: '', area_name: '东城区', address: '' }, '北京市东城区'],
    [{ province_name: null, city_name: undefined, area_name: '静安区', address: 'x' }, '静安区x'],
    [{ city_name: '上海市', area_name: '静安区', address: '南京西路1266号' }, '上海市静安区南京西路1266号'],
    [{ province_name: '重庆市 ', city_name: '重庆市', area_name: '渝中区' }, '重庆市渝中区'],
    [null, ''],
  ])('%j reads "%s"', (a, expected) => {
    expect(placeText(a)).toBe(expected)
  })
})

describe('regionText and regionLine', () => {
  it.each([
    [{ province_name: '上海市', city_name: '上海市', area_name: '静安区' }, '上海市-静安区'],
    [{ province_name: '广东省', city_name: '深圳市', area_name: '南山区' }, '广东省-深圳市-南山区'],
    [{ province_name: '广东省', city_name: '', area_name: '南山区' }, '广东省-南山区'],
    [{}, ''],
  ])('%j reads "%s"', (a, expected) => {
    expect(regionText(a)).toBe(expected)
  })

  // The text is split at "-" and goes through `regionText`; an empty text yields no names, hence
  // an empty line.
  it.each([
    ['上海市-上海市-静安区', '上海市-静安区'],
    ['广东省-深圳市-南山区', '广东省-深圳市-南山区'],
    ['', ''],
    [undefined, ''],
  ])('the picked region %j shows as "%s"', (areaText, shown) => {
    expect(regionLine(areaText)).toBe(shown)
  })
})
