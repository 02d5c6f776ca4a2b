/*
 * Drives the signed-in user's account area through the test kit's HTTP calls: profile, feedback,
 * WeChat unbinding, deletion, favourites and browsing history. Before each test a new kit is built
 * and 13812340000 is signed in, so tests share no rows. Refusal tests take k.digest() after their
 * set-up writes and compare it after the refused call, which catches partial saves that the reply
 * would not show. Other checks read the database or the sandbox helper where the public operations
 * can't show the result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { kit, type Kit } from '../testing/kit'
import { addAddress, caller, line, pickGoods } from '../testing/orderKit'
import { MP4, uploadFile } from '../testing/uploadKit'

let k: Kit
let token: string
beforeEach(async () => {
  k = await kit()
  token = await k.smsLogin('13812340000')
})

/**
 * The default token is read at call time, so it is the one the latest beforeEach stored.
 */
const me = async (t = token) => (await k.post('user/index', {}, t)).data
/**
 * Reads the row straight from the database, because a deleted account's token is answered 401 and
 * user/index can no longer show it.
 */
const userRow = (id: number) => k.s.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>

describe('profile refusals', () => {
  it.each([
    [{ nickname: '   ' }, '昵称不能为空'],
    [{ nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    [{ nickname: '小\u0000白' }, '昵称不能包含特殊控制字符'],
    [{ avatar: 'https://example.com/cat.png' }, '头像须为本站上传的图片'],
    [{ avatar: 'http://127.0.0.1:8080/uploads/20260101/' + 'a'.repeat(32) + '.png' }, '头像须为本站上传的图片'],
  ])('%j is refused with "%s" and saves none of the other fields', async (bad, msg) => {
    const before = k.digest()
    // Valid gender and birthday travel with the bad field. A handler that saved fields one by one
    // before meeting the bad one would change the digest and fail here.
    const r = await k.post('user/profile', { gender: 1, birthday: '2000-01-01', ...bad }, token)
    expect(r).toEqual({ code: 0, msg, data: null })
    expect(k.digest()).toBe(before)
  })

  it('takes only pictures this user uploaded: not a video, not another user\'s picture', async () => {
    const other = await k.smsLogin('13812349999')
    const theirs = await uploadFile(k, other)
    const video = await uploadFile(k, token, MP4, 'a.mp4')
    expect((await k.post('user/profile', { avatar: theirs }, token)).msg).toBe('头像须为本站上传的图片')
    expect((await k.post('user/profile', { avatar: video }, token)).msg).toBe('头像须为本站上传的图片')
    // The accepted upload comes last and shows that the two refusals above are about the owner and
    // the file type, not about uploaded addresses in general.
    const mine = await uploadFile(k, token)
    expect((await k.post('user/profile', { avatar: mine }, token)).code).toBe(1)
    expect((await me()).avatar).toBe(mine)
  })
})

describe('feedback', () => {
  it('keeps the text and its pictures for the signed-in user', async () => {
    const pic = await uploadFile(k, token)
    const r = await k.post('feedback/add', { type: 'feedback', content: ' 希望增加猫砂的品类 ', images: pic }, token)
    expect(r).toEqual({ code: 1, msg: '反馈成功', data: null })
    // The text was sent with a space at both ends and is kept trimmed; the single picture address
    // sent as text comes back as a list of one.
    const kept = (await k.helper('GET', '/__sandbox/feedback?mobile=13812340000')).body
    expect(kept).toEqual([expect.objectContaining({ type: 'feedback', content: '希望增加猫砂的品类', images: [pic] })])
  })

  it.each([
    [{ content: '' }, '请输入您要反馈的内容'],
    [{ content: '   ' }, '请输入您要反馈的内容'],
    [{ content: '字'.repeat(501) }, '反馈内容不能超过500个字'],
    [{ content: 'ok\u0008' }, '反馈内容不能包含特殊控制字符'],
    [{ content: 'ok', type: 'complaint' }, '参数type不正确'],
    [{ content: 'ok', images: 'https://example.com/a.png' }, '图片须为本站上传的图片'],
    [{ content: 'ok', images: 'a,b,c,d,e' }, '图片最多4张'],
  ])('%j is refused with "%s" and nothing is kept', async (bad, msg) => {
    const before = k.digest()
    // The row is spread after the default type, so the 'complaint' row replaces it. The row
    // 'a,b,c,d,e' holds five addresses that are not uploads, yet the count message is expected, so
    // the count is checked before the origin.
    const r = await k.post('feedback/add', { type: 'feedback', ...bad }, token)
    expect(r).toEqual({ code: 0, msg, data: null })
    expect(k.digest()).toBe(before)
  })

  it('needs a signed-in user', async () => {
    expect((await k.post('feedback/add', { type: 'feedback', content: 'hi' })).code).toBe(401)
  })
})

describe('WeChat unbinding', () => {
  it('refuses an account that has no WeChat bound', async () => {
    expect(await k.post('user/unbindThirdOauth', { platform: 'App', provider: 'Wechat' }, token)).toEqual({ code: 0, msg: '当前账号未绑定微信', data: null })
  })
})

describe('account deletion', () => {
  it('is soft: orders stay, the number and the WeChat identity are released, a second call changes nothing', async () => {
    // lin is the seeded account with both a number and a WeChat identity
    const lin = await k.smsLogin('13900000001')
    const linId = (await me(lin)).id
    const call = caller(k.s, { id: linId, token: lin, mobile: '13900000001' })
    const addr = await addAddress(call)
    // The order is placed before the deletion so that there is a row that must survive it.
    const order = await call('order/createOrder', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(pickGoods(k.s.db, { types: 'express' }))], remark: '' })
    expect(order.code).toBe(1)

    expect(await k.post('user/delete', {}, lin)).toEqual({ code: 1, msg: '注销成功', data: null })
    // The user row itself stays. The number becomes an empty text and the WeChat id null, which
    // lets both be used again below.
    expect(userRow(linId)).toMatchObject({ mobile: '', wx_openid: null })
    expect((k.s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(linId) as { n: number }).n).toBe(1)

    const after = k.digest()
    // The first call also ended the session, so the repeat stops at the sign-in check and writes
    // nothing.
    expect((await k.post('user/delete', {}, lin)).code).toBe(401)
    expect(k.digest()).toBe(after)

    // the same number and the same WeChat now make new accounts
    const again = await me(await k.smsLogin('13900000001'))
    expect(again.id).not.toBe(linId)
    const ids = (await k.helper('GET', '/__sandbox/wechat/identities')).body
    // A user_id of 0 means the identity is tied to no account.
    expect(ids.find((i: { identity: string }) => i.identity === 'lin').user_id).toBe(0)
  })
})

describe('favourites and browsing history', () => {
  it('records a view only for a signed-in reader', async () => {
    // The guest reads first, while the table is still empty; the same request with a token must
    // then add the one view.
    await k.get('goods/detail', { id: 3 })
    expect(k.s.db.prepare('SELECT COUNT(*) AS n FROM goods_views').get()).toEqual({ n: 0 })
    await k.get('goods/detail', { id: 3 }, token)
    expect((await k.get('goods/viewList', { pre_page: 10, page: 1 }, token)).data.data.map((e: { goods_id: number }) => e.goods_id)).toEqual([3])
  })

  it('keeps each user\'s lists to themselves', async () => {
    const other = await k.smsLogin('13812349999')
    await k.get('goods/detail', { id: 4 }, token)
    await k.post('goods/favorite', { goods_id: 4 }, token)
    expect((await k.get('goods/viewList', { page: 1 }, other)).data.data).toEqual([])
    expect((await k.get('goods/favoriteList', { page: 1 }, other)).data.data).toEqual([])
    // The other user sends the same goods id to both operations. The first user's view and
    // favourite must both survive, so each write has to be limited to the caller's own rows.
    await k.post('goods/viewDelete', { goods_ids: '4' }, other)
    await k.post('goods/favorite', { goods_ids: [4] }, other)
    expect((await k.get('goods/viewList', { page: 1 }, token)).data.data).toHaveLength(1)
    expect((await k.get('goods/favoriteList', { page: 1 }, token)).data.data).toHaveLength(1)
  })

  it.each([
    ['POST', 'goods/viewDelete', {}],
    ['POST', 'goods/viewDelete', { goods_ids: '1;DROP TABLE goods_views' }],
    ['POST', 'goods/favorite', { goods_ids: [0] }],
    ['GET', 'goods/viewList', { page: 0 }],
  ] as const)('%s %s %j is refused and changes nothing', async (method, path, params) => {
    // Records a view first, so that a delete wrongly let through has a row to remove. The digest
    // is taken afterwards because this request writes too.
    await k.get('goods/detail', { id: 5 }, token)
    const before = k.digest()
    const r = method === 'GET' ? await k.get(path, params, token) : await k.post(path, params, token)
    expect(r.code).toBe(0)
    expect(k.digest()).toBe(before)
  })

  it.each(['goods/viewList', 'goods/favoriteList'])('%s needs a signed-in user', async (path) => {
    expect((await k.get(path, { page: 1 })).code).toBe(401)
  })
})
