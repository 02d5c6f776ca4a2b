/*
 * Checks that addressLine joins region and street in order, writes a municipality's repeated city
 * once, and reads a null city as empty text.
 */
import { describe, expect, it } from 'vitest'
import { addressLine } from './address'

describe('an address as one line', () => {
  it.each([
    [{ province_name: '上海市', city_name: '上海市', area_name: '静安区', address: '南京西路100号' }, '上海市静安区南京西路100号'],
    [{ province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '文三路1号' }, '浙江省杭州市西湖区文三路1号'],
    [{ province_name: '北京市', city_name: null, area_name: '朝阳区', address: '' }, '北京市朝阳区'],
  ])('%j reads %s', (a, line) => {
    expect(addressLine(a)).toBe(line)
  })
})
