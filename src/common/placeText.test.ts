/*
 * Checks the joined address line against a table: a city equal to its province is written once,
 * null and undefined parts vanish, and a null address gives an empty string.
 */
import { describe, expect, it } from 'vitest'
import { placeText } from './placeText'

describe('placeText', () => {
  it.each([
    [{ province_name: '上海市', city_name: '上海市', area_name: '静安区', address: '南京西路1266号' }, '上海市静安区南京西路1266号'],
    [{ province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '文三路1号' }, '浙江省杭州市西湖区文三路1号'],
    [{ province_name: '北京市', city_name: '', area_name: '东城区', address: '' }, '北京市东城区'],
    [{ province_name: null, city_name: undefined, area_name: '静安区', address: 'x' }, '静安区x'],
    [null, ''],
  ])('%j reads "%s"', (a, expected) => {
    expect(placeText(a)).toBe(expected)
  })
})
