import { beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from './testing/kit'

let k: Kit
let token: string
beforeAll(async () => {
  k = await kit()
  token = await k.smsLogin('13812340000')
})

type Case = [method: 'GET' | 'POST', path: string, params: Record<string, unknown>, signedIn?: boolean]

const CASES: Case[] = [
  ['POST', 'sms/sendSms', {}],
  ['POST', 'sms/sendSms', { mobile: ['13812340000'] }],
  ['POST', 'sms/sendSms', { mobile: { $gt: '' } }],
  ['POST', 'sms/sendSms', { mobile: '1381234567x' }],
  ['POST', 'sms/sendSms', { mobile: '13812340000', event: "x'; DROP TABLE sms_codes;--" }],
  ['POST', 'user/smsLogin', { mobile: '13812340000' }],
  ['POST', 'user/smsLogin', { mobile: '13812340000', code: 'abcdef' }],
  ['POST', 'user/smsLogin', { mobile: 13812340000123, code: 123456 }],
  ['POST', 'user/mobileLogin', {}],
  ['POST', 'user/mobileLogin', { token: { a: 1 } }],
  ['POST', 'user/wxOpenPlatformOauth', {}],
  ['POST', 'user/wxOpenPlatformOauth', { access_token: 'a', openid: 'b', event: 'steal' }],
  ['POST', 'user/profile', { gender: 5 }, true],
  ['POST', 'user/profile', { gender: 'male' }, true],
  ['POST', 'user/profile', { birthday: '2020-13-45' }, true],
  ['POST', 'user/profile', { birthday: '2020-02-30' }, true],
  ['POST', 'user/profile', { birthday: '2999-01-01' }, true],
  ['POST', 'user/profile', { birthday: 20200101 }, true],
  ['POST', 'user/profile', { avatar: 'javascript:alert(1)' }, true],
  ['POST', 'user/profile', { nickname: '名'.repeat(21) }, true],
  ['POST', 'user/profile', { nickname: '' }, true],
  ['POST', 'user/profile', { nickname: ['a'] }, true],
  ['POST', 'user/profile', { nickname: '新名字', gender: 3 }, true],
  ['POST', 'user/profile', { registrationID: "'; DROP TABLE users;--" }, true],
  ['POST', 'user/bindMobile', { mobile: 'abc', code: '123456' }, true],
  ['POST', 'user/bindMobile', { mobile: '13812349999' }, true],
  ['POST', 'user/unbindThirdOauth', { platform: 'App', provider: 'QQ' }, true],
  ['GET', 'goods/lists', { page: '-1' }],
  ['GET', 'goods/lists', { page: 'abc' }],
  ['GET', 'goods/lists', { page: '0' }],
  ['GET', 'goods/lists', { page: ['1', '2'] }],
  ['GET', 'goods/lists', { category_id: '1 OR 1=1' }],
  ['GET', 'goods/lists', { category_ids: '1;DROP TABLE goods' }],
  ['GET', 'goods/lists', { order: '{bad' }],
  ['GET', 'goods/lists', { order: '{"priceOrder":7}' }],
  ['GET', 'goods/lists', { order: '[1]' }],
  ['GET', 'goods/lists', { is_recommend: '2' }],
  ['GET', 'goods/lists', { brand: 'x' }],
  ['GET', 'goods/lists', { recommend_area: '9 OR 1' }],
  ['GET', 'goods/lists', { keywords: '词'.repeat(501) }],
  ['GET', 'goods/lists', { goods_params: '101,a' }],
  ['GET', 'goods/detail', {}],
  ['GET', 'goods/detail', { id: 'abc' }],
  ['GET', 'goods/detail', { id: '-1' }],
  ['POST', 'goods/favorite', {}, true],
  ['POST', 'goods/favorite', { goods_id: 'abc' }, true],
  ['POST', 'goods/favorite', { goods_id: 99999 }, true],
  ['POST', 'goods/favorite', { goods_ids: 'a,b' }, true],
  ['POST', 'goods/viewDelete', { goods_ids: { a: 1 } }, true],
  ['GET', 'goods/favoriteList', { pre_page: '1000' }, true],
  ['GET', 'banner/index', {}],
  ['GET', 'banner/index', { type: 'x' }],
  ['GET', 'banner/detail', { id: 'x' }],
  ['GET', 'banner/detail', { id: 9999 }],
  ['GET', 'index/richtext', {}],
  ['GET', 'index/richtext', { id: 99 }],
  ['GET', 'category/index', { id: 'x' }],
  ['GET', 'category/index', { id: 9999 }],
  ['GET', 'category/detail', { id: 9999 }],
  ['GET', 'brand/index', { listrow: '5000' }],
  ['GET', 'brand/detail', { id: 0 }],
  ['GET', 'content/get_edition/abc', {}],
]

const CHINESE = /[\u4e00-\u9fa5]/

describe('malformed input', () => {
  it.each(CASES)('%s %s %j gets code 0 with a clear message and changes nothing', async (method, path, params, signedIn) => {
    const before = k.digest()
    const t = signedIn ? token : undefined
    const r = method === 'GET' ? await k.get(path, params, t) : await k.post(path, params, t)
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(CHINESE)
    expect(k.digest()).toBe(before)
  })

  it.each([
    ['broken JSON', 'application/json', '{"nickname": '],
    ['a JSON list', 'application/json', '[1, 2]'],
    ['plain text', 'text/plain', 'nickname=x'],
  ])('answers %s with code 0 and changes nothing', async (_label, type, payload) => {
    const before = k.digest()
    const r = await k.s.app.inject({ method: 'POST', url: '/api/user/profile', headers: { token, 'content-type': type }, payload })
    expect(r.statusCode).toBe(200)
    expect(r.json().code).toBe(0)
    expect(k.digest()).toBe(before)
  })
})
