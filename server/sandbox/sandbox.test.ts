/*
 * Drives the /__sandbox/ helper routes with injected requests, checking who gets an answer, which
 * identities get a grant and what a reset brings back. One kit is built before the cases and
 * shared by them, so a write in one case stays visible to the next.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from '../testing/kit'

let k: Kit
beforeAll(async () => {
  k = await kit()
})

describe('sandbox helpers', () => {
  it.each([
    ['GET', '/__sandbox/sms?mobile=13800000000'],
    ['GET', '/__sandbox/wechat/identities'],
    ['POST', '/__sandbox/pns/token'],
    ['POST', '/__sandbox/reset'],
  ] as const)('%s %s answers nobody but this machine', async (method, url) => {
    // An injected request can claim a remote address; this one is not loopback, so each route must
    // look as if it did not exist.
    const r = await k.s.app.inject({ method, url, remoteAddress: '192.168.1.20', ...(method === 'POST' ? { payload: {} } : {}) })
    expect(r.statusCode).toBe(404)
  })

  it('hands out single-use WeChat grants only for known identities', async () => {
    expect((await k.helper('POST', '/__sandbox/wechat/authorize', { identity: 'nobody' })).status).toBe(404)
    expect((await k.helper('POST', '/__sandbox/wechat/authorize', {})).status).toBe(400)
  })

  it('restores the seed on reset: users, favourites and edited content go, seeded rows come back', async () => {
    const fresh = k.digest()
    const token = await k.smsLogin('13712345678')
    await k.post('goods/favorite', { goods_id: 3 }, token)
    await k.helper('POST', '/__sandbox/richtext', { id: 1, title: '改过', content: '<p>x</p>' })
    await k.helper('POST', '/__sandbox/pns/number', { mobile: '' })
    // Proves that the digest notices the writes above; without this the equality after the reset
    // would show nothing.
    expect(k.digest()).not.toBe(fresh)
    expect((await k.helper('POST', '/__sandbox/reset')).body).toEqual({ ok: true })
    expect(k.digest()).toBe(fresh)
    expect((await k.post('user/index', {}, token)).code).toBe(401)
    expect((await k.get('index/richtext', { id: 1 })).data.title).toBe('用户协议')
  })
})
