/*
 * Checks that sandbox helpers answer 404 to other machines however the path is percent-encoded,
 * and still work from the local one. One kit is shared by all cases, so a request that got through
 * would also alter the state for the cases after it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from './testing/kit'

let k: Kit
beforeAll(async () => {
  k = await kit()
  await k.post('sms/sendSms', { mobile: '13812345601', event: 'default' })
})

// Every spelling the router decodes to a sandbox helper.
const SPELLINGS: [method: 'GET' | 'POST', url: string, body?: object][] = [
  ['GET', '/__sandbox/sms?mobile=13812345601'],
  ['GET', '/%5F_sandbox/sms?mobile=13812345601'],
  ['GET', '/_%5Fsandbox/sms?mobile=13812345601'],
  ['GET', '/%5F%5Fsandbox/sms?mobile=13812345601'],
  ['GET', '/%5f%5fsandbox/sms?mobile=13812345601'],
  ['GET', '/__sandbo%78/sms?mobile=13812345601'],
  ['GET', '/__%73andbox/sms?mobile=13812345601'],
  ['GET', '/__sandbox/sm%73?mobile=13812345601'],
  ['GET', '/%5F%5F%73%61%6E%64%62%6F%78/%73%6D%73?mobile=13812345601'],
  ['GET', '/%5F%5Fsandbox/wechat/identities'],
  ['POST', '/%5F%5Fsandbox/pay/confirm', { order_sn: 'x' }],
  ['POST', '/%5F%5Fsandbox/orders/1/ship', {}],
  ['POST', '/%5F%5Fsandbox/pns/token', {}],
  ['POST', '/%5F%5Fsandbox/tokens/expire', { mobile: '13812345601' }],
  ['POST', '/%5F%5Fsandbox/reset', {}],
  ['POST', '/__sandbox%2Freset', {}],
]

describe('the loopback guard of the sandbox helpers', () => {
  it.each(SPELLINGS)('%s %s answers 404 to another machine and changes nothing', async (method, url, body) => {
    const before = k.digest()
    // Two private IPv4 addresses, one IPv4 address written in IPv6 form, and a plain IPv6 address,
    // as a socket may report any of these.
    for (const remoteAddress of ['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', '2001:db8::1']) {
      const r = await k.s.app.inject({ method, url, remoteAddress, ...(body ? { payload: body } : {}) })
      expect(r.statusCode, remoteAddress).toBe(404)
      expect(r.body).not.toMatch(/sms_code|access_token|\d{6}"/)
    }
    // The status alone would not show a helper that ran and then answered 404; comparing the
    // digests taken before and after does.
    expect(k.digest()).toBe(before)
  })

  it.each(SPELLINGS.filter(([m]) => m === 'GET'))('%s %s still reaches the helper from this machine', async (method, url) => {
    const r = await k.s.app.inject({ method, url })
    expect(r.statusCode).toBe(200)
  })
})
