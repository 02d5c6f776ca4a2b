import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
const ui = vi.hoisted(() => ({ hideLoading: vi.fn(), showToastMsg: vi.fn(), showLoading: vi.fn(), TOAST_DURATION: 2000 }))
const nav = vi.hoisted(() => ({ top: '' as string, navigateTo: vi.fn(() => Promise.resolve()) }))
const pickers = vi.hoisted(() => ({ chooseImage: vi.fn(), chooseVideo: vi.fn() }))
const pay = vi.hoisted(() => ({ requestPayment: vi.fn() }))
const im = vi.hoisted(() => ({ hasIdentity: vi.fn(() => false), login: vi.fn(() => Promise.resolve()) }))

vi.mock('@/platform/http', () => http)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/pickers', () => pickers)
vi.mock('@/platform/payment', async (orig) => ({ ...(await orig<typeof import('@/platform/payment')>()), requestPayment: pay.requestPayment }))
vi.mock('@/im', () => im)
vi.mock('@/platform/pageStack', async (orig) => ({
  ...(await orig<typeof import('@/platform/pageStack')>()),
  topPage: () => (nav.top ? { path: nav.top } : undefined),
  navigateTo: nav.navigateTo,
}))

import { aixos, getHeader, getUserInfo } from './request'
import { createParmas, onUploadImgs, onUploadVideo, PAY_STATE_ASKS, PAY_STATE_BACKOFF_MS, PAY_UNCONFIRMED, payFn } from './followUps'
import { isApiRejection } from '@/composables/quiet'
import { watchRequests } from './answers'
import { PaymentError } from '@/platform/payment'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { settings } from '@/config'

const toasts = () => ui.showToastMsg.mock.calls.map((c) => (c[0] as { title: string }).title)
const reply = (body: unknown, statusCode = 200) => {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  let data: unknown = text
  try {
    data = JSON.parse(text)
  } catch {
    /* raw text */
  }
  http.request.mockResolvedValueOnce({ statusCode, data, text })
}

/** Settles within a few ticks or reports 'pending'. */
async function outcome(p: Promise<unknown>): Promise<{ state: string; value?: unknown }> {
  let r: { state: string; value?: unknown } = { state: 'pending' }
  p.then(
    (value) => (r = { state: 'resolved', value }),
    (value) => (r = { state: 'rejected', value }),
  )
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await new Promise((res) => setTimeout(res, 0))
  return r
}

beforeEach(() => {
  vi.clearAllMocks()
  clearStorageSync()
  nav.top = ''
})

describe('aixos outcome table', () => {
  const big = 'x'.repeat(5 * 1024 * 1024)
  const cases: [string, unknown, number, string, string[]][] = [
    ['success', { code: 1, msg: 'ok', data: { a: 1 } }, 200, 'resolved', []],
    ['code 0 with msg, data null rejects', { code: 0, msg: '失败了', data: null }, 200, 'rejected', ['失败了']],
    ['code 0 with msg and data resolves and still toasts', { code: 0, msg: '失败了', data: { a: 1 } }, 200, 'resolved', ['失败了']],
    ['code as text "1" is not success', { code: '1', msg: '', data: null }, 200, 'pending', ['系统错误[1]']],
    ['data set, no msg, code set', { code: 5, data: [1] }, 200, 'resolved', ['系统错误[5]']],
    ['no data, no msg, code set stays pending', { code: 5 }, 200, 'pending', ['系统错误[5]']],
    // a reply that is not an envelope is told by its status, never by its markup
    ['HTML error page', '<!doctype html><html><body><h1>500 Internal Server Error</h1><p>nginx</p></body></html>', 500, 'pending', ['系统错误（500）']],
    ['gateway error page', '<html>502 Bad Gateway</html>', 502, 'pending', ['系统错误（502）']],
    ['empty body', '', 200, 'pending', ['系统错误（200）']],
    ['JSON that is not an object', '[1,2,3]', 200, 'pending', ['系统错误（200）']],
    ['a JSON number', '42', 200, 'pending', ['系统错误（200）']],
    ['code 0 counts as not set', { code: 0 }, 200, 'pending', ['系统错误（200）']],
  ]
  it.each(cases)('%s', async (_name, body, status, state, expected) => {
    reply(body, status)
    const r = await outcome(aixos({ url: 'x' }))
    expect(r.state).toBe(state)
    expect(toasts()).toEqual(expected)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('the body of a reply that is not an envelope goes to the log, cut short', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    reply('<html><title>500</title>nginx' + 'x'.repeat(10000) + '</html>', 500)
    await outcome(aixos({ url: 'goods/lists' }))
    const line = log.mock.calls.map((c) => c.join(' ')).find((l) => l.includes('not an envelope'))
    expect(line).toContain('goods/lists')
    expect(line).toContain('<html><title>500</title>nginx')
    expect(line!.length).toBeLessThan(3000)
    log.mockRestore()
  })

  it('a rejection carries the response whose data is the envelope', async () => {
    reply({ code: 0, msg: '请编辑收货地址选择坐标', data: null })
    const r = await outcome(aixos({ url: 'order/pre', method: 'POST' }))
    expect((r.value as { data: { code: number; msg: string } }).data).toMatchObject({ code: 0, msg: '请编辑收货地址选择坐标' })
  })

  it('a body of several megabytes reaches the table and the toast stays short', async () => {
    reply(big)
    const r = await outcome(aixos({ url: 'x' }))
    expect(r.state).toBe('pending')
    expect(toasts()[0].length).toBeLessThan(300)
  })

  it('401 opens the login screen, never settles, shows nothing', async () => {
    reply({ code: 401, msg: '请先登录', data: null })
    const r = await outcome(aixos({ url: 'user/index', isToken: true }))
    expect(r.state).toBe('pending')
    expect(toasts()).toEqual([])
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('401 while the login screen is on top does not stack another', async () => {
    nav.top = '/pages/login/login'
    reply({ code: 401, msg: '', data: null })
    await outcome(aixos({ url: 'a' }))
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it.each(['request:fail timeout', 'request:fail Failed to fetch', 'request:fail ECONNREFUSED'])('transport failure %s ends in 请求失败', async (msg) => {
    http.request.mockRejectedValueOnce(new Error(msg))
    const r = await outcome(aixos({ url: 'x', isLoading: false }))
    expect(r).toEqual({ state: 'rejected', value: msg })
    expect(toasts()).toEqual(['请求失败'])
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('isLoading false leaves the indicator alone', async () => {
    reply({ code: 1, msg: '', data: 1 })
    await outcome(aixos({ url: 'x', isLoading: false }))
    expect(ui.hideLoading).not.toHaveBeenCalled()
  })

  it('builds the URL from the base, sends a copy of the params and the headers', async () => {
    setStorageSync('token', 'secret-token')
    reply({ code: 1, msg: '', data: 1 })
    const params = { a: 1 }
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await aixos({ url: 'goods/lists', params, isToken: true })
    const req = http.request.mock.calls[0][0]
    expect(req.url).toBe(settings.API_URL + 'goods/lists')
    expect(req.data).toEqual(params)
    expect(req.data).not.toBe(params)
    expect(req.header).toEqual({ platform: 'App', token: 'secret-token' })
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token')
  })

  it('controller replaces the base address', async () => {
    reply({ code: 1, msg: '', data: 1 })
    await aixos({ url: '/api/user/activateStore', controller: 'http://site.example' })
    expect(http.request.mock.calls[0][0].url).toBe('http://site.example/api/user/activateStore')
  })
})

describe('the reason a failed answer gives a screen', () => {
  it.each([
    ['a success', () => reply({ code: 1, msg: '', data: 1 }), undefined],
    ['a refusal', () => reply({ code: 0, msg: '服务器繁忙，请稍后再试', data: null }), '服务器繁忙，请稍后再试'],
    ['an error page', () => reply('<html>500</html>', 500), '系统错误（500）'],
    ['a code without a message', () => reply({ code: 7 }), '系统错误[7]'],
    ['a 401', () => reply({ code: 401, msg: '', data: null }), '请先登录'],
    ['a dropped connection', () => http.request.mockRejectedValueOnce(new Error('request:fail Failed to fetch')), '网络异常'],
  ])('%s', async (_n, arrange, reason) => {
    const seen: (string | undefined)[] = []
    const stop = watchRequests({ begun() {}, answered: (_id, failure) => seen.push(failure) })
    arrange()
    await outcome(aixos({ url: 'x' }))
    stop()
    expect(seen).toEqual([reason])
  })

  it('a transport failure while the device says it is offline is told as such', async () => {
    const { setNetworkSource, browserNetwork } = await import('@/platform/network')
    setNetworkSource({ online: () => false, subscribe: () => () => {} })
    const seen: (string | undefined)[] = []
    const stop = watchRequests({ begun() {}, answered: (_id, failure) => seen.push(failure) })
    http.request.mockRejectedValueOnce(new Error('request:fail Failed to fetch'))
    await outcome(aixos({ url: 'x' }))
    stop()
    setNetworkSource(browserNetwork)
    expect(seen).toEqual(['网络已断开'])
  })
})

describe('what a failed call rejects with', () => {
  it.each([
    ['a refusal with a message', () => (reply({ code: 0, msg: '失败了', data: null }), aixos({ url: 'x' }))],
    ['a transport failure', () => (http.request.mockRejectedValueOnce(new Error('request:fail timeout')), aixos({ url: 'x' }))],
    ['a failed platform payment', () => (pay.requestPayment.mockRejectedValueOnce(new Error('requestPayment:fail cancel')), payFn({ pay_data: {} }, 'alipay'))],
  ])('%s is the one rejection type, which quiet drops', async (_n, call) => {
    const r = await outcome(call())
    expect(r.state).toBe('rejected')
    expect(isApiRejection(r.value)).toBe(true)
  })

  it('a fault in the caller\'s own code is not taken for one', async () => {
    reply({ code: 1, msg: '', data: null })
    const r = await outcome(
      aixos({ url: 'x' }).then(() => {
        throw new TypeError('boom')
      }),
    )
    expect(isApiRejection(r.value)).toBe(false)
  })
})

describe('getHeader', () => {
  it.each([
    [false, 'tok', { platform: 'App' }],
    [true, 'tok', { platform: 'App', token: 'tok' }],
    [true, '', { platform: 'App' }],
    [true, undefined, { platform: 'App' }],
  ])('isToken %s with token %s', (isToken, token, expected) => {
    if (token !== undefined) setStorageSync('token', token)
    expect(getHeader(isToken)).toEqual(expected)
  })
})

describe('getUserInfo follow-ups', () => {
  afterEach(() => vi.useRealTimers())

  it('reports the registration id at once and signs in to messaging 1500 ms later', async () => {
    vi.useFakeTimers()
    setStorageSync('registerID', 'reg-1')
    http.request.mockImplementation(async (req: { url: string }) => {
      const body = req.url.endsWith('user/uniCoundInfo') ? { code: 1, msg: '', data: { newToken: { token: 'im', uid: 3 } } } : { code: 1, msg: '', data: { id: 3 } }
      return { statusCode: 200, data: body, text: JSON.stringify(body) }
    })
    const env = await getUserInfo({ url: 'user/index', method: 'POST', isToken: true, isLoading: false })
    expect(env.data).toEqual({ id: 3 })
    const urls = () => http.request.mock.calls.map((c) => c[0].url.replace(settings.API_URL, ''))
    expect(urls()).toEqual(['user/index', 'user/profile'])
    expect(http.request.mock.calls[1][0].data).toEqual({ registrationID: 'reg-1' })
    // with the device's proof that the id is its own
    expect(http.request.mock.calls[1][0].header['push-secret']).toMatch(/^[0-9a-f]{48}$/)
    await vi.advanceTimersByTimeAsync(1499)
    expect(urls()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(urls()[2]).toBe('user/uniCoundInfo')
    await vi.runAllTimersAsync()
    expect(im.login).toHaveBeenCalledWith({ token: 'im', uid: 3 })
  })

  it('with the messaging token stored sends only the profile follow-up', async () => {
    vi.useFakeTimers()
    im.hasIdentity.mockReturnValue(true)
    http.request.mockResolvedValue({ statusCode: 200, data: { code: 1, msg: '', data: {} }, text: '{}' })
    await getUserInfo({ url: 'user/index', method: 'POST', isToken: true, isLoading: false })
    await vi.advanceTimersByTimeAsync(5000)
    expect(http.request.mock.calls.map((c) => c[0].url.replace(settings.API_URL, ''))).toEqual(['user/index', 'user/profile'])
  })
})

describe('createParmas', () => {
  it('wallet resolves with the envelope and never calls the platform payment', async () => {
    reply({ code: 1, msg: '', data: { paid: true } })
    const r = await outcome(createParmas({ url: 'pay/prepay', method: 'POST', params: { payment: 'wallet', order_sn: 'A1' } }))
    expect(r.state).toBe('resolved')
    expect(pay.requestPayment).not.toHaveBeenCalled()
    expect(http.request.mock.calls[0][0].header.platform).toBe('App')
  })

  it('alipay hands pay_data to the alipay provider and toasts success', async () => {
    reply({ code: 1, msg: '', data: { pay_data: 'ORDER-INFO' } })
    pay.requestPayment.mockResolvedValueOnce({ ok: 1 })
    const r = await outcome(createParmas({ url: 'pay/prepay', method: 'POST', params: { payment: 'alipay' } }))
    expect(pay.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'ORDER-INFO' })
    expect(r).toEqual({ state: 'resolved', value: { ok: 1 } })
    expect(toasts()).toEqual(['支付成功'])
  })

  it('a cancelled payment shows 支付取消 and never settles', async () => {
    reply({ code: 1, msg: '', data: { pay_data: {} } })
    pay.requestPayment.mockRejectedValueOnce(new Error('cancel'))
    const r = await outcome(createParmas({ url: 'pay/prepay', method: 'POST', params: { payment: 'wechat' } }))
    expect(pay.requestPayment.mock.calls[0][0].provider).toBe('wxpay')
    expect(r.state).toBe('pending')
    expect(toasts()).toEqual(['支付取消'])
  })
})

describe('uploads', () => {
  const file = (name: string) => ({ file: new Blob(['x']), name, path: name, size: 1 })
  afterEach(() => vi.useRealTimers())

  it('resolves with the addresses in completion order; a failed upload toasts and adds nothing', async () => {
    pickers.chooseImage.mockResolvedValueOnce({ tempFiles: [file('a.png'), file('b.png'), file('c.png')] })
    const resolvers: Record<string, (v: unknown) => void> = {}
    const rejecters: Record<string, (v: unknown) => void> = {}
    http.uploadFile.mockImplementation(
      (req: { fileName: string }) =>
        new Promise((res, rej) => {
          resolvers[req.fileName] = res
          rejecters[req.fileName] = rej
        }),
    )
    // the layer looks for the end of the uploads on a timer: the test moves its clock
    vi.useFakeTimers()
    const p = onUploadImgs('index/upload', 3)
    let settled = false
    void p.then(() => (settled = true))
    await vi.waitFor(() => expect(http.uploadFile).toHaveBeenCalledTimes(3))
    expect(http.uploadFile.mock.calls[0][0]).toMatchObject({ url: settings.API_URL + 'index/upload', name: 'file' })
    resolvers['c.png']({ statusCode: 200, data: JSON.stringify({ code: 1, data: { fullurl: 'http://x/c.png' } }) })
    rejecters['b.png'](new Error('network'))
    // however many times it looks, one upload is still on its way
    await vi.advanceTimersByTimeAsync(1000)
    expect(settled).toBe(false)
    resolvers['a.png']({ statusCode: 200, data: JSON.stringify({ code: 0, data: { fullurl: 'http://x/a.png' } }) })
    await vi.advanceTimersByTimeAsync(1000)
    await expect(p).resolves.toEqual(['http://x/c.png', 'http://x/a.png'])
    expect(toasts()).toEqual(['上传失败'])
    expect(pickers.chooseImage.mock.calls[0][0]).toMatchObject({ count: 3, sourceType: ['camera'] })
  })

  it('a reply without fullurl or not JSON adds nothing', async () => {
    pickers.chooseImage.mockResolvedValueOnce({ tempFiles: [file('a.png'), file('b.png')] })
    http.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: 'not json' }).mockResolvedValueOnce({ statusCode: 200, data: '{"code":1,"data":{}}' })
    await expect(onUploadImgs('index/upload')).resolves.toEqual([])
  })

  it('a cancelled picker toasts and never settles', async () => {
    pickers.chooseImage.mockRejectedValueOnce(new Error('cancel'))
    const r = await outcome(onUploadImgs('index/upload'))
    expect(r.state).toBe('pending')
    expect(toasts()).toEqual(['拉起相机相册失败'])
  })

  it('video: resolves with the parsed reply; an unreadable reply is a failed upload', async () => {
    pickers.chooseVideo.mockResolvedValue({ tempFile: file('v.mp4') })
    http.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: '{"code":1,"data":{"fullurl":"http://x/v.mp4"}}' })
    await expect(onUploadVideo('index/upload')).resolves.toMatchObject({ data: { fullurl: 'http://x/v.mp4' } })
    http.uploadFile.mockResolvedValueOnce({ statusCode: 502, data: '<html>' })
    const r = await outcome(onUploadVideo('index/upload'))
    expect(r.state).toBe('pending')
    expect(toasts()).toEqual(['上传失败'])
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('an online payment whose outcome the provider could not tell', () => {
  const payData = { pay_data: { sandbox: true, provider: 'alipay', pay_sn: 'T100' } }
  const stateReplies = {
    paid: () => reply({ code: 1, msg: '', data: { pay_sn: 'T100', status: 'paid', paid: true } }),
    unpaid: () => reply({ code: 1, msg: '', data: { pay_sn: 'T100', status: 'unpaid', paid: false } }),
    lost: () => http.request.mockRejectedValueOnce(new Error('request:fail connection reset')),
    refused: () => reply({ code: 0, msg: '支付单不存在', data: null }),
    signedOut: () => reply({ code: 401, msg: '请登录', data: null }),
  }
  type StateReply = keyof typeof stateReplies
  // the pauses between asks run on the test's clock
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // the table's catch-all answer must not outlive its row
    http.request.mockReset()
  })
  /** Settles once every pause between asks has passed, or reports 'pending'. */
  async function settle(p: Promise<unknown>) {
    let r: { state: string; value?: unknown } = { state: 'pending' }
    p.then(
      (value) => (r = { state: 'resolved', value }),
      (value) => (r = { state: 'rejected', value }),
    )
    await vi.advanceTimersByTimeAsync(PAY_STATE_BACKOFF_MS * 2 ** PAY_STATE_ASKS)
    return r
  }
  const stateCalls = () => http.request.mock.calls.filter((c) => String(c[0].url).endsWith('pay/status'))

  const cases: [string, unknown, StateReply[], string, string[]][] = [
    ['paid at once', null, [], 'resolved', ['支付成功']],
    ['cancelled by the user', new PaymentError('cancel'), [], 'rejected', ['支付取消']],
    ['refused by the provider', new PaymentError('fail', '订单已过期'), [], 'rejected', ['支付取消']],
    ['a failure that says nothing of its outcome', new Error('requestPayment:fail'), [], 'rejected', ['支付取消']],
    ['unknown, and the backend has it paid', new PaymentError('unknown'), ['paid'], 'resolved', ['支付成功']],
    ['unknown, and the backend has it unpaid: asked once', new PaymentError('unknown'), ['unpaid'], 'rejected', ['支付取消']],
    ['unknown, the status call lost once, then paid', new PaymentError('unknown'), ['lost', 'paid'], 'resolved', ['支付成功']],
    ['unknown, the status call lost twice, then paid', new PaymentError('unknown'), ['lost', 'lost', 'paid'], 'resolved', ['支付成功']],
    ['unknown, the status call lost once, then unpaid', new PaymentError('unknown'), ['lost', 'unpaid'], 'rejected', ['支付取消']],
    ['unknown, and the status call is lost every time', new PaymentError('unknown'), ['lost', 'lost', 'lost'], 'rejected', ['请求失败', PAY_UNCONFIRMED]],
    ['unknown, and the backend refuses to say: not asked again', new PaymentError('unknown'), ['refused'], 'rejected', ['支付单不存在', PAY_UNCONFIRMED]],
    ['unknown, lost once, then the backend refuses', new PaymentError('unknown'), ['lost', 'refused'], 'rejected', ['支付单不存在', PAY_UNCONFIRMED]],
    ['unknown, and the session has ended: not asked again', new PaymentError('unknown'), ['signedOut'], 'rejected', [PAY_UNCONFIRMED]],
  ]
  it.each(cases)('%s', async (_n, failure, states, expected, said) => {
    setStorageSync('token', 'tok')
    if (failure) pay.requestPayment.mockRejectedValueOnce(failure)
    else pay.requestPayment.mockResolvedValueOnce({ errMsg: 'requestPayment:ok' })
    for (const s of states) stateReplies[s]()
    // anything asked beyond the scripted replies would be answered paid and show up in the count
    http.request.mockResolvedValue({ statusCode: 200, data: { code: 1, msg: '', data: { pay_sn: 'T100', status: 'paid', paid: true } }, text: '' })
    const r = await settle(payFn(payData, 'alipay'))
    expect(r.state).toBe(expected)
    if (expected === 'rejected') expect(isApiRejection(r.value)).toBe(true)
    expect(toasts()).toEqual(said)
    expect(stateCalls()).toHaveLength(states.length)
    for (const c of stateCalls()) expect(c[0]).toMatchObject({ method: 'GET', data: { pay_sn: 'T100' }, header: { token: 'tok' } })
  })

  it('waits out a pause before each new ask, longer each time', async () => {
    pay.requestPayment.mockRejectedValueOnce(new PaymentError('unknown'))
    stateReplies.lost()
    stateReplies.lost()
    stateReplies.paid()
    let done = false
    void payFn(payData, 'alipay').then(() => (done = true))
    await vi.advanceTimersByTimeAsync(PAY_STATE_BACKOFF_MS - 1)
    expect(stateCalls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(stateCalls()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2 * PAY_STATE_BACKOFF_MS - 1)
    expect(stateCalls()).toHaveLength(2)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(stateCalls()).toHaveLength(3)
    expect(done).toBe(true)
  })

  it('keeps the action busy until the last ask is answered', async () => {
    const open = new Set<number>()
    const stop = watchRequests({ begun: (id) => open.add(id), answered: (id) => open.delete(id) })
    pay.requestPayment.mockRejectedValueOnce(new PaymentError('unknown'))
    stateReplies.lost()
    stateReplies.paid()
    void payFn(payData, 'alipay')
    await vi.advanceTimersByTimeAsync(PAY_STATE_BACKOFF_MS - 1)
    expect(open.size).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(open.size).toBe(0)
    stop()
  })

  it('without a payment number to ask by, it claims neither outcome', async () => {
    pay.requestPayment.mockRejectedValueOnce(new PaymentError('unknown'))
    const r = await settle(payFn({ pay_data: { provider: 'alipay' } }, 'alipay'))
    expect(r.state).toBe('rejected')
    expect(toasts()).toEqual([PAY_UNCONFIRMED])
    expect(http.request).not.toHaveBeenCalled()
  })

  it.each([
    ['paid', 'resolved'],
    ['unpaid', 'pending'],
  ] as const)('createParmas follows the backend: %s leaves it %s', async (state, expected) => {
    reply({ code: 1, msg: '', data: payData })
    pay.requestPayment.mockRejectedValueOnce(new PaymentError('unknown'))
    stateReplies[state]()
    const r = await settle(createParmas({ url: 'trade/pay', method: 'POST', params: { payment: 'alipay', id: 3 } }))
    expect(r.state).toBe(expected)
  })
})
