/*
 * Checks deriveRegion against a table of full addresses, covering each piece count from none to
 * more than three.
 */
import { describe, expect, it } from 'vitest'
import { deriveRegion } from './region'

describe('deriveRegion', () => {
  // For example, 上海市浦东新区世纪大道1号 cuts into 上海市 and 浦东新区, so the city is doubled; 香港特别行政区 is a single
  // piece, hence the trailing dash.
  it.each([
    ['province, city, district and street', '广东省广州市天河区天河路208号', '广东省-广州市-天河区'],
    ['a county instead of a district', '浙江省杭州市桐庐县迎春南路', '浙江省-杭州市-桐庐县'],
    ['autonomous region and prefecture', '吉林省延边朝鲜族自治州延吉市光明街', '吉林省-延边朝鲜族自治州-延吉市'],
    ['autonomous region first', '新疆维吾尔自治区乌鲁木齐市天山区解放北路', '新疆维吾尔自治区-乌鲁木齐市-天山区'],
    ['more than three pieces: the first three', '广东省深圳市南山区蛇口区', '广东省-深圳市-南山区'],
    ['a city under the central government', '上海市静安区南京西路1266号', '上海市-上海市-静安区'],
    ['a municipality whose district is a new district', '上海市浦东新区世纪大道1号', '上海市-上海市-浦东新区'],
    ['one piece', '香港特别行政区中环皇后大道中', '香港特别行政区-香港特别行政区-'],
    ['no suffix at all', '南京西路1266号', null],
    ['empty text', '', null],
  ])('%s', (_, text, region) => {
    expect(deriveRegion(text)).toBe(region)
  })
})
