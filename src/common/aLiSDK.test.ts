/*
 * Drives the login-token bridge against a fake plug-in that records its calls as strings, so order
 * and arguments are compared together. The bridge prepares the plug-in while its module loads,
 * which is why a test picks the platform and loads a fresh copy through load(). The test then
 * plays the native side by invoking the callbacks the fake kept from getLoginToken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PnsCallback, PnsPlugin, PnsResult } from '@/platform/pns'

/**
 * Hoisted because the vi.mock factories below run before ordinary top-level constants are set.
 */
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goRedirectTo: vi.fn(() => Promise.resolve()) }))
const os = vi.hoisted(() => ({ name: 'android' as 'android' | 'ios' | 'web' }))

vi.mock('@/tools', () => ({ default: tools }))
// Reads the name at call time, so changing os.name before the import is enough to switch platform.
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ osName: os.name }) }))
vi.mock('@/config', () => ({ settings: { PNS_KEY_ANDROID: 'key-android', PNS_KEY_IOS: 'key-ios' } }))
vi.mock('@/platform/log', () => ({ log: vi.fn(), warn: vi.fn() }))

/**
 * `result` and `event` stay undefined until getLoginToken has been called on the fake.
 */
interface Fake extends PnsPlugin {
  calls: string[]
  result?: PnsCallback
  event?: PnsCallback
}

function fakePlugin(): Fake {
  const f: Fake = {
    calls: [],
    closeAuthPageReturnBack: (v) => void f.calls.push(`closeAuthPageReturnBack:${v}`),
    setAuthPageUseDayLight: (v) => void f.calls.push(`setAuthPageUseDayLight:${v}`),
    setAuthSDKInfo: (k) => void f.calls.push(`setAuthSDKInfo:${k}`),
    getVersion: (cb) => {
      f.calls.push('getVersion')
      cb('1.0')
    },
    accelerateLoginPage: (t, cb) => {
      f.calls.push(`accelerateLoginPage:${t}`)
      cb({ resultCode: '600000', msg: '加速成功' })
    },
    getLoginToken: (t, config, result, event) => {
      f.calls.push(`getLoginToken:${t}:${JSON.stringify(config)}`)
      f.result = result
      f.event = event
    },
    quitLoginPage: () => void f.calls.push('quitLoginPage'),
  }
  return f
}

async function load(osName: 'android' | 'ios' | 'web' = 'android') {
  os.name = osName
  // Without the reset a second load would return the cached bridge, its set-up would not run again
  // and the new fake would record nothing.
  vi.resetModules()
  const fake = fakePlugin()
  // Imported after the reset so that the bridge gets this same instance, and given the fake before
  // the bridge is imported, since loading the bridge already calls the plug-in.
  const pns = await import('@/platform/pns')
  pns.setPnsPlugin(fake)
  const sdk = await import('./aLiSDK')
  return { fake, sdk }
}

/**
 * A timer fires after the promise callbacks already queued, so a result still missing afterwards
 * means the promise is pending.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** Starts getLoginToken and reports whether (and with what) it resolved. */
async function ask(sdk: typeof import('./aLiSDK'), fake: Fake, ...results: PnsResult[]) {
  let got: PnsResult | undefined
  void sdk.getLoginToken().then((r) => (got = r))
  // Results are fed in one after another through the same callback, so "600001" followed by
  // "600000" must still resolve.
  for (const r of results) fake.result!(r)
  await settle()
  return got
}

// The mocks outlive the module reset, so their calls are cleared here; mockClear keeps the
// implementation, and goRedirectTo still returns a promise.
beforeEach(() => {
  tools.showtt.mockClear()
  tools.goRedirectTo.mockClear()
})

describe('loading the bridge', () => {
  it.each<[string, 'android' | 'ios' | 'web', string[]]>([
    ['Android with the Android key', 'android', ['closeAuthPageReturnBack:true', 'setAuthPageUseDayLight:true', 'setAuthSDKInfo:key-android', 'getVersion', 'accelerateLoginPage:5000']],
    ['iOS with the iOS key only', 'ios', ['setAuthSDKInfo:key-ios', 'getVersion', 'accelerateLoginPage:5000']],
    ['another platform with no key', 'web', ['getVersion', 'accelerateLoginPage:5000']],
  ])('prepares the plug-in for %s', async (_n, osName, calls) => {
    const { fake } = await load(osName)
    expect(fake.calls).toEqual(calls)
    // the speed-up only logs, even with a message
    expect(tools.showtt).not.toHaveBeenCalled()
  })

  it('hands out the plug-in object for quitLoginPage', async () => {
    const { fake, sdk } = await load()
    sdk.aLiSDKModule.quitLoginPage()
    expect(fake.calls).toContain('quitLoginPage')
  })
})

describe('getLoginToken result codes', () => {
  it('asks for a token with 5000 ms and the default page', async () => {
    const { fake, sdk } = await load()
    void sdk.getLoginToken()
    // The last entry, as the set-up calls made on loading come before it.
    expect(fake.calls.at(-1)).toBe('getLoginToken:5000:{"uiConfig":{}}')
  })

  it.each<[string, PnsResult[], boolean, string[]]>([
    ['600000 resolves', [{ resultCode: '600000', token: 'T1' }], true, []],
    ['600000 with a message shows it and resolves', [{ resultCode: '600000', token: 'T1', msg: '获取token成功' }], true, ['获取token成功']],
    ['600001 (page shown) leaves it pending', [{ resultCode: '600001' }], false, []],
    ['a failure shows the message and stays pending', [{ resultCode: '600008', msg: '移动网络未开启' }], false, ['移动网络未开启']],
    ['page shown, then a token', [{ resultCode: '600001' }, { resultCode: '600000', token: 'T1' }], true, []],
  ])('%s', async (_n, results, resolves, toasts) => {
    const { fake, sdk } = await load()
    const got = await ask(sdk, fake, ...results)
    expect(got?.token).toBe(resolves ? 'T1' : undefined)
    expect(tools.showtt.mock.calls.map((c) => c[0])).toEqual(toasts)
  })
})

describe('authorisation page events', () => {
  it('700001 replaces the screen by a new login screen and closes the page', async () => {
    const { fake, sdk } = await load()
    void sdk.getLoginToken()
    fake.event!({ resultCode: '700001' })
    expect(tools.goRedirectTo).toHaveBeenCalledWith('/pages/login/login')
    // Checked without awaiting, so the page has to be closed in the same turn as the event, not
    // once the redirect's promise settles.
    expect(fake.calls.at(-1)).toBe('quitLoginPage')
  })

  it.each<[PnsResult, string[]]>([
    [{ resultCode: '700002', isChecked: false }, ['请同意服务条款']],
    [{ resultCode: '700002', isChecked: true }, []],
    [{ resultCode: '700000' }, []],
    [{ resultCode: '700003', isChecked: true }, []],
    [{ resultCode: '700004' }, []],
  ])('%o toasts %o and navigates nowhere', async (ev, toasts) => {
    const { fake, sdk } = await load()
    void sdk.getLoginToken()
    fake.event!(ev)
    expect(tools.showtt.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(tools.goRedirectTo).not.toHaveBeenCalled()
    expect(fake.calls).not.toContain('quitLoginPage')
  })
})
