/*
 * Sends bad requests to one sandbox server and checks that the exact refusal comes back and that
 * the stored data stays as it was. A setup step builds the server and signs in one user, whose
 * token the signed-in cases share. The rows of CASES go through the kit's get and post helpers,
 * while three bodies that do not hold named parameters are injected raw. Both tests compare a
 * digest taken before the request with one taken after it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from './testing/kit'

let k: Kit
let token: string
// Server and token are made once for the whole run. That works because a case must leave the data
// unchanged, so the order of the cases does not matter.
beforeAll(async () => {
  k = await kit()
  token = await k.smsLogin('13812340000')
})

/** A request and the refusal that names what is wrong with it. */
type Case = [method: 'GET' | 'POST', path: string, params: Record<string, unknown>, refusal: string, signedIn?: boolean]

/**
 * The refusal is compared word for word, so a changed message in a handler needs the same change
 * here. Some rows aim past the first check: 2020-02-30 has the right shape but is no real day, and
 * the row with a new nickname and gender 3 pairs a good field with a bad one, which shows that the
 * nickname is not saved before the gender is checked.
 */
const CASES: Case[] = [
  ['POST', 'sms/sendSms', {}, '缺少参数手机号'],
  ['POST', 'sms/sendSms', { mobile: ['13812340000'] }, '参数手机号格式不正确'],
  ['POST', 'sms/sendSms', { mobile: { $gt: '' } }, '参数手机号格式不正确'],
  ['POST', 'sms/sendSms', { mobile: '1381234567x' }, '手机号格式不正确'],
  ['POST', 'sms/sendSms', { mobile: '13812340000', event: "x'; DROP TABLE sms_codes;--" }, '参数event格式不正确'],
  ['POST', 'user/smsLogin', { mobile: '13812340000' }, '缺少参数验证码'],
  ['POST', 'user/smsLogin', { mobile: '13812340000', code: 'abcdef' }, '验证码不正确'],
  ['POST', 'user/smsLogin', { mobile: 13812340000123, code: 123456 }, '手机号格式不正确'],
  ['POST', 'user/mobileLogin', {}, '缺少参数token'],
  ['POST', 'user/mobileLogin', { token: { a: 1 } }, '参数token格式不正确'],
  ['POST', 'user/wxOpenPlatformOauth', {}, '缺少参数access_token'],
  ['POST', 'user/wxOpenPlatformOauth', { access_token: 'a', openid: 'b', event: 'steal' }, '参数event不正确'],
  ['POST', 'user/profile', { gender: 5 }, '性别参数不正确', true],
  ['POST', 'user/profile', { gender: 'male' }, '参数性别格式不正确', true],
  ['POST', 'user/profile', { birthday: '2020-13-45' }, '生日格式不正确', true],
  ['POST', 'user/profile', { birthday: '2020-02-30' }, '生日格式不正确', true],
  ['POST', 'user/profile', { birthday: '2999-01-01' }, '生日不在有效范围内', true],
  ['POST', 'user/profile', { birthday: 20200101 }, '生日格式不正确', true],
  ['POST', 'user/profile', { avatar: 'javascript:alert(1)' }, '头像须为本站上传的图片', true],
  ['POST', 'user/profile', { nickname: '名'.repeat(21) }, '昵称不能超过20个字', true],
  ['POST', 'user/profile', { nickname: '' }, '昵称不能为空', true],
  ['POST', 'user/profile', { nickname: ['a'] }, '昵称格式不正确', true],
  ['POST', 'user/profile', { nickname: '新名字', gender: 3 }, '性别参数不正确', true],
  ['POST', 'user/profile', { registrationID: "'; DROP TABLE users;--" }, '参数registrationID格式不正确', true],
  ['POST', 'user/bindMobile', { mobile: 'abc', code: '123456' }, '手机号格式不正确', true],
  ['POST', 'user/bindMobile', { mobile: '13812349999' }, '缺少参数验证码', true],
  ['POST', 'user/unbindThirdOauth', { platform: 'App', provider: 'QQ' }, '不支持的第三方平台', true],
  ['GET', 'goods/lists', { page: '-1' }, '参数page超出范围'],
  ['GET', 'goods/lists', { page: 'abc' }, '参数page格式不正确'],
  ['GET', 'goods/lists', { page: '0' }, '参数page超出范围'],
  ['GET', 'goods/lists', { page: ['1', '2'] }, '参数page格式不正确'],
  ['GET', 'goods/lists', { category_id: '1 OR 1=1' }, '参数category_id格式不正确'],
  ['GET', 'goods/lists', { category_ids: '1;DROP TABLE goods' }, '参数category_ids格式不正确'],
  ['GET', 'goods/lists', { order: '{bad' }, '参数order格式不正确'],
  ['GET', 'goods/lists', { order: '{"priceOrder":7}' }, '参数order格式不正确'],
  ['GET', 'goods/lists', { order: '[1]' }, '参数order格式不正确'],
  ['GET', 'goods/lists', { is_recommend: '2' }, '参数is_recommend格式不正确'],
  ['GET', 'goods/lists', { brand: 'x' }, '参数brand格式不正确'],
  ['GET', 'goods/lists', { recommend_area: '9 OR 1' }, '参数recommend_area格式不正确'],
  ['GET', 'goods/lists', { keywords: '词'.repeat(501) }, '参数关键词过长'],
  ['GET', 'goods/lists', { goods_params: '101,a' }, '参数goods_params格式不正确'],
  ['GET', 'goods/detail', {}, '缺少参数商品id'],
  ['GET', 'goods/detail', { id: 'abc' }, '参数商品id格式不正确'],
  ['GET', 'goods/detail', { id: '-1' }, '参数商品id超出范围'],
  ['POST', 'goods/favorite', {}, '缺少参数商品id', true],
  ['POST', 'goods/favorite', { goods_id: 'abc' }, '参数商品id格式不正确', true],
  ['POST', 'goods/favorite', { goods_id: 99999 }, '商品不存在或已下架', true],
  ['POST', 'goods/favorite', { goods_ids: 'a,b' }, '参数goods_ids格式不正确', true],
  ['POST', 'goods/viewDelete', { goods_ids: { a: 1 } }, '参数goods_ids格式不正确', true],
  ['GET', 'goods/favoriteList', { pre_page: '1000' }, '参数pre_page超出范围', true],
  ['GET', 'banner/index', {}, '缺少参数类型'],
  ['GET', 'banner/index', { type: 'x' }, '参数类型格式不正确'],
  ['GET', 'banner/detail', { id: 'x' }, '参数id格式不正确'],
  ['GET', 'banner/detail', { id: 9999 }, '广告不存在'],
  ['GET', 'index/richtext', {}, '缺少参数id'],
  ['GET', 'index/richtext', { id: 99 }, '内容不存在'],
  ['GET', 'category/index', { id: 'x' }, '参数id格式不正确'],
  ['GET', 'category/index', { id: 9999 }, '分类不存在'],
  ['GET', 'category/detail', { id: 9999 }, '分类不存在'],
  ['GET', 'brand/index', { listrow: '5000' }, '参数listrow超出范围'],
  ['GET', 'brand/detail', { id: 0 }, '参数品牌id超出范围'],
  ['GET', 'content/get_edition/abc', {}, '未知的平台'],
]

describe('malformed input', () => {
  it.each(CASES)('%s %s %j is refused with "%s" and changes nothing', async (method, path, params, refusal, signedIn) => {
    const before = k.digest()
    // A row that leaves out the flag has signedIn undefined, and its request then goes out without
    // a token.
    const t = signedIn ? token : undefined
    const r = method === 'GET' ? await k.get(path, params, t) : await k.post(path, params, t)
    // Code and message are compared as one pair, so a failing row also shows the message that came
    // back.
    expect([r.code, r.msg]).toEqual([0, refusal])
    expect(k.digest()).toBe(before)
  })

  // The list is valid JSON but names no parameters, and the plain text looks like a form without
  // being declared as one.
  it.each([
    ['broken JSON', 'application/json', '{"nickname": '],
    ['a JSON list', 'application/json', '[1, 2]'],
    ['plain text', 'text/plain', 'nickname=x'],
  ])('answers %s with code 0 and changes nothing', async (_label, type, payload) => {
    const before = k.digest()
    // Injected directly because the payload has to arrive as exactly this text under the row's
    // content type. The token is a real one, so a missing sign-in is not what gets refused.
    const r = await k.s.app.inject({ method: 'POST', url: '/api/user/profile', headers: { token, 'content-type': type }, payload })
    // A refusal still has HTTP status 200; it shows only in the code of the body.
    expect(r.statusCode).toBe(200)
    expect(r.json().code).toBe(0)
    expect(k.digest()).toBe(before)
  })
})
