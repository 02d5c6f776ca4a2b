/*
 * Drives the fault switch over real HTTP, because a dropped or hanging connection has to be felt
 * by a client's fetch. One server on a free loopback port serves the whole suite, and faults are
 * armed through its helper routes. The armed list and the offline flag live in that server, so
 * they are cleared before each test. Refusals and path patterns are tested on the plain functions,
 * without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { kit, type Kit } from '../testing/kit'
import { pathPattern, readFault } from './faults'

let k: Kit
let base = ''
beforeAll(async () => {
  k = await kit()
  base = await k.s.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => k.s.app.close())
// With no scope in the body this also switches offline off and ends hanging calls, so a test that
// fails halfway leaves nothing armed for the next.
beforeEach(() => k.helper('POST', '/__sandbox/faults/clear'))

const feed = (signal?: AbortSignal) => fetch(`${base}/api/goods/lists?page=1`, { signal })
const arm = (f: unknown) => k.helper('POST', '/__sandbox/faults', { add: f })

describe('the fault switch', () => {
  it('answers an error envelope once, then the call succeeds again', async () => {
    // No code is given, so the envelope falls back to code 0. The first hit reaches times 1 and
    // lifts the fault, which lets the second call through to the real route.
    await arm({ path: 'goods/lists', kind: 'envelope', msg: '系统维护中', times: 1 })
    expect(await (await feed()).json()).toEqual({ code: 0, msg: '系统维护中', data: null })
    expect((await (await feed()).json()).code).toBe(1)
  })

  it.each([
    ['http500', 500],
    ['http502', 502],
  ])('%s answers that status with an HTML body', async (kind, status) => {
    await arm({ path: 'goods/*', kind })
    const r = await feed()
    expect(r.status).toBe(status)
    expect(r.headers.get('content-type')).toContain('text/html')
    expect(await r.text()).toContain('<html>')
  })

  it('drops the connection, and offline drops every call but not the helpers', async () => {
    await arm({ path: 'goods/lists', kind: 'drop' })
    await expect(feed()).rejects.toThrow()
    // The drop has no times and would stay armed; clearing it leaves offline as the one cause of
    // the failures below.
    await k.helper('POST', '/__sandbox/faults/clear')
    await k.helper('POST', '/__sandbox/offline', { on: true })
    await expect(fetch(`${base}/api/banner/index?type=10`)).rejects.toThrow()
    expect((await fetch(`${base}/__sandbox/faults`)).status).toBe(200)
    await k.helper('POST', '/__sandbox/offline', { on: false })
    expect((await feed()).status).toBe(200)
  })

  it('delays a call by the time given and hangs one until the client gives up', async () => {
    await arm({ path: 'goods/lists', kind: 'delay', ms: 150, times: 1 })
    const t0 = performance.now()
    await feed()
    // The bound sits 10 ms under the delay to allow for timer and clock rounding.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(140)
    await arm({ path: 'goods/lists', kind: 'hang' })
    await expect(feed(AbortSignal.timeout(200))).rejects.toThrow()
  })

  it.each([
    ['an empty record', {}],
    ['a wrong-typed record', { id: 'x', title: { a: 1 }, images: null, is_sell: 1 }],
    ['a list of nothing', []],
    ['null', null],
    ['a bare number', 0],
  ])('body answers %s as a successful envelope, only for the matching path, as often as asked', async (_, data) => {
    await arm({ path: 'goods/lists', kind: 'body', data, times: 2 })
    // The second hit reaches times 2 and lifts the fault, so the later feed gets real goods.
    for (let i = 0; i < 2; i++) expect(await (await feed()).json()).toEqual({ code: 1, msg: '', data })
    expect((await (await fetch(`${base}/api/banner/index?type=10`)).json()).data).not.toEqual(data)
    const real = await (await feed()).json()
    expect(real.code).toBe(1)
    expect(real.data).not.toEqual(data)
  })

  it.each([
    [{ path: 'a', kind: 'melt' }, 'kind'],
    [{ path: 'a', kind: 'body' }, 'data'],
    [{ path: 'a', kind: 'body', data: 'x'.repeat(1_000_001) }, 'data'],
    [{ path: 'a b', kind: 'drop' }, 'path'],
    [{ path: 'a', kind: 'delay', ms: -1 }, 'ms'],
    [{ path: 'a', kind: 'drop', times: 0 }, 'times'],
    [[], 'object'],
  ])('refuses %o', (f, word) => {
    // A refusal is a string and an accepted fault an object. The long text fails by its JSON
    // length, 1,000,001 characters plus two quotes.
    expect(readFault(f)).toContain(word)
  })

  it('keeps a scoped fault to the calls that carry its scope, and lifts one scope alone', async () => {
    await arm({ path: 'goods/lists', kind: 'envelope', msg: '甲的故障', scope: 'a' })
    await arm({ path: 'goods/lists', kind: 'envelope', msg: '乙的故障', scope: 'b' })
    const asked = async (scope?: string) => (await (await fetch(`${base}/api/goods/lists?page=1`, { headers: scope ? { 'x-sandbox-scope': scope } : {} })).json()).msg
    // Both faults share one path: a call with scope b skips the first and meets the second, while
    // c and no scope match neither.
    expect([await asked('a'), await asked('b'), await asked('c'), await asked()]).toEqual(['甲的故障', '乙的故障', 'ok', 'ok'])
    await k.helper('POST', '/__sandbox/faults/clear', { scope: 'a' })
    expect([await asked('a'), await asked('b')]).toEqual(['ok', '乙的故障'])
  })

  it('matches paths with "*" for any run of characters and nothing else', () => {
    expect(pathPattern('order/*').test('order/createOrder')).toBe(true)
    expect(pathPattern('order/*').test('user/order/x')).toBe(false)
    // The dot is escaped, so it stands for itself and not for any character.
    expect(pathPattern('order.index').test('orderXindex')).toBe(false)
  })
})
