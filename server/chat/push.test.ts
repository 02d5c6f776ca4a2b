import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from '../testing/kit'

let k: Kit
let base = ''
beforeAll(async () => {
  k = await kit()
  base = await k.s.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => k.s.app.close())

/** Listens on the push stream like the app does and collects the notices. */
function listen(rid: string) {
  const notices: any[] = []
  let ready!: () => void
  const opened = new Promise<void>((r) => (ready = r))
  const req = http.get(`${base}/push/stream?registration_id=${rid}`, (res) => {
    let buf = ''
    res.on('data', (d) => {
      buf += d.toString()
      if (buf.includes(': listening')) ready()
      for (const m of buf.matchAll(/event: push\ndata: (.*)\n\n/g)) notices.push(JSON.parse(m[1]))
      buf = buf.slice(buf.lastIndexOf('\n\n') + 2)
    })
  })
  return { notices, opened, stop: () => req.destroy() }
}

describe('push messages', () => {
  it('delivers to the listening device and shows the detail to its addressee only', async () => {
    const token = await k.smsLogin('13600000001')
    await k.post('user/profile', { registrationID: 'device-aaa-1' }, token)
    const l = listen('device-aaa-1')
    await l.opened
    const sent = await k.helper('POST', '/__sandbox/push', { registration_id: 'device-aaa-1', title: '订单已发货', content: '<p>您的订单已发货</p>' })
    expect(sent.body).toMatchObject({ ok: true, delivered: 1 })
    await expect.poll(() => l.notices).toEqual([{ id: sent.body.id, title: '订单已发货', body: '您的订单已发货' }])
    l.stop()
    expect(await k.get('index/jgPushDetail', { id: sent.body.id }, token)).toMatchObject({ code: 1, data: '<p>您的订单已发货</p>' })
    const stranger = await k.smsLogin('13600000002')
    expect(await k.get('index/jgPushDetail', { id: sent.body.id }, stranger)).toMatchObject({ code: 0, msg: '消息不存在' })
    expect((await k.get('index/jgPushDetail', { id: sent.body.id })).code).toBe(401)
  })

  it.each([
    [{ registration_id: 'x', title: 't' }, 'registration_id required'],
    [{ registration_id: 'device-bbb-1', title: '' }, 'title required'],
    [{ registration_id: 'device-bbb-1', title: 't', content: 'x'.repeat(20001) }, 'content at most'],
  ])('refuses %o', async (body, error) => {
    const r = await k.helper('POST', '/__sandbox/push', body)
    expect(r.status).toBe(400)
    expect(r.body.error).toContain(error)
  })

  it('jgPush sends to the user\'s own registered device', async () => {
    const token = await k.smsLogin('13600000003')
    expect((await k.post('index/jgPush', { title: 'hi' }, token)).msg).toBe('设备未注册推送')
    await k.post('user/profile', { registrationID: 'device-ccc-1' }, token)
    const r = await k.post('index/jgPush', { title: 'hi', content: '<b>x</b>' }, token)
    expect(r.code).toBe(1)
    expect((await k.get('index/jgPushDetail', { id: r.data.id }, token)).data).toBe('<b>x</b>')
  })
})
