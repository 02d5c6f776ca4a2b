/*
 * Checks the lookups between region names and codes against the real area data. The code cases go
 * from an exact match to the fallbacks for an unknown district, city and province; the name cases
 * cover full and partial picker columns.
 */
import { describe, expect, it } from 'vitest'
import { areaList, regionCode, regionNames } from './region'

describe('regionCode', () => {
  it.each([
    ['the editor defaults', { province: '北京市', city: '北京市', area: '东城区' }, '110101'],
    ['a province, city and district', { province: '广东省', city: '广州市', area: '天河区' }, '440106'],
    ['an unknown district: somewhere in the city', { province: '广东省', city: '广州市', area: '不存在区' }, '4401'],
    ['an unknown city: somewhere in the province', { province: '广东省', city: '不存在市', area: '' }, '44'],
  ])('%s', (_, names, prefix) => {
    const got = regionCode(names)
    // The prefix length shows how far the names matched: six digits for the district, four for the
    // city, two for the province.
    expect(got.startsWith(prefix)).toBe(true)
    // Even a fallback must be a district entry, such as the first one under 4401.
    expect(areaList.county_list[got as keyof typeof areaList.county_list]).toBeTruthy()
  })

  it('an unknown province gives no code', () => {
    expect(regionCode({ province: '火星省', city: '', area: '' })).toBe('')
  })

  it('a district of the same name in another city is not taken', () => {
    // 朝阳区 exists in Beijing and in Changchun.
    expect(regionCode({ province: '吉林省', city: '长春市', area: '朝阳区' }).slice(0, 4)).toBe('2201')
    expect(regionCode({ province: '北京市', city: '北京市', area: '朝阳区' }).slice(0, 4)).toBe('1101')
  })
})

describe('regionNames', () => {
  it('reads the three columns and leaves missing ones empty', () => {
    expect(regionNames([{ text: '上海市' }, { text: '上海市' }, { text: '静安区' }])).toEqual({ province: '上海市', city: '上海市', area: '静安区' })
    // Both an undefined column and one absent from the array become empty strings.
    expect(regionNames([{ text: '台湾省' }, undefined])).toEqual({ province: '台湾省', city: '', area: '' })
  })
})
