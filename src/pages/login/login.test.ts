/*
 * Mounts the login screen with a provided page record, a fresh Pinia instance and mocked API,
 * navigation and sign-in plug-in. `open` replaces the store's `smsLogin` and `appLogin` with spies
 * that resolve at once, so these two paths are followed only up to the dispatch, while the
 * one-click path runs through to the stored token and the opened tab. The texts collected by
 * `toasts` tell which check stopped a sign-in. The store, storage, mocks and timers are set up
 * anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { PAGE_KEY } from '@/platform/page'
import type { PageInstance } from '@/platform/pageStack'

const api = vi.hoisted(() => ({ sendSms: vi.fn(), aLiLogin: vi.fn(), getUser: vi.fn(), smsLogin: vi.fn(), appWxLogin: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(), goSwitchTab: vi.fn(), goRedirectTo: vi.fn() }))
/**
 * Stands in for the whole plug-in module, so it has the module's shape: a function beside an
 * object that holds another function. The nested spy is therefore named separately in the reset
 * below.
 */
const sdk = vi.hoisted(() => ({ getLoginToken: vi.fn(), aLiSDKModule: { quitLoginPage: vi.fn() } }))

vi.mock('@/api', () => ({ default: api }))
vi.mock('@/tools', () => ({ default: tools }))
vi.mock('@/common/aLiSDK', () => sdk)

import Login from './login.vue'
import { useLoginStore } from '@/store/modules/login'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { showWechatButton, smsLoginBlocker } from './loginLogic'

/**
 * Builds the record that `open` provides under PAGE_KEY, with an empty set for each page hook. The
 * defaults describe build 116 with a version record that has not arrived yet, which is the case
 * where `trigger` is ''.
 */
function pageRecord(updataInfoS: Record<string, unknown> = { trigger: '' }, versionCode = 116) {
  return reactive({
    state: { moens: false, moen: true, updataInfoS, SystemInfoS: { appVersionCode: versionCode, osName: 'android' } },
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), reachBottom: new Set(), pageScroll: new Set() },
  }) as unknown as PageInstance
}

function open(page = pageRecord()) {
  const w = mount(Login, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  const store = useLoginStore()
  // The spies are installed after the mount, so they work only while the screen looks the action
  // up on the store at the time of the tap. A reference taken during setup would still reach the
  // real action.
  const smsLogin = vi.spyOn(store, 'smsLogin').mockImplementation(() => Promise.resolve())
  const appLogin = vi.spyOn(store, 'appLogin').mockImplementation(() => Promise.resolve())
  // Searches anew on each call and compares the full text, so a button whose caption has changed
  // is found only under its new caption; otherwise the result is undefined.
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)
  return { w, page, smsLogin, appLogin, button }
}
/**
 * Keeps the order of the calls, so comparing the whole array also proves that no further toast was
 * shown.
 */
const toasts = () => tools.showtt.mock.calls.map((c) => c[0])

beforeEach(() => {
  // The mount installs no Pinia plug-in, so screen and test meet in the same store through the
  // active instance, which must be set before `open`.
  setActivePinia(createPinia())
  clearStorageSync()
  // Resets instead of clearing, so that an answer set up in one test cannot serve the next.
  for (const f of [...Object.values(api), ...Object.values(tools), sdk.getLoginToken, sdk.aLiSDKModule.quitLoginPage]) f.mockReset()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('SMS sign-in checks', () => {
  // The rows fix the order of the checks: agreement, mobile, code. The first row lacks all three
  // and still reports only the agreement; the last one passes with ''.
  it.each<[string, { mobile: string; code: string }, boolean, string]>([
    ['nothing filled, box unticked', { mobile: '', code: '' }, false, '请勾选同意相关协议'],
    ['everything filled, box unticked', { mobile: '13800000000', code: '123456' }, false, '请勾选同意相关协议'],
    ['ticked, no mobile', { mobile: '', code: '123456' }, true, '请输入手机号码'],
    ['ticked, no code', { mobile: '13800000000', code: '' }, true, '请输入验证码'],
    ['ticked and filled', { mobile: '13800000000', code: '123456' }, true, ''],
  ])('%s', (_n, f, ticked, toast) => {
    expect(smsLoginBlocker({ ...f, event: 'default' }, ticked)).toBe(toast)
  })

  it('dispatches smsLogin with the form once everything is in place', async () => {
    const { w, smsLogin, button } = open()
    await button('登录')!.trigger('click')
    expect(toasts()).toEqual(['请勾选同意相关协议'])
    await w.get('[role="checkbox"]').trigger('click')
    await w.get('input[placeholder="请输入手机号"]').setValue('13800000000')
    await w.get('input[placeholder="请输入验证码"]').setValue('654321')
    await button('登录')!.trigger('click')
    // `event` was never typed: 'default' comes with the form itself.
    expect(smsLogin).toHaveBeenCalledWith({ mobile: '13800000000', code: '654321', event: 'default' })
  })
})

describe('send code', () => {
  it('asks for a number first and sends nothing without one', async () => {
    const { button } = open()
    await button('获取验证码')!.trigger('click')
    expect(toasts()).toEqual(['请输入手机号码'])
    expect(api.sendSms).not.toHaveBeenCalled()
  })

  it('counts down 60 s once the backend confirms, and a tap while counting sends nothing', async () => {
    api.sendSms.mockResolvedValue({ code: 1, msg: '发送成功', data: null })
    const { w, button } = open()
    await w.get('input[placeholder="请输入手机号"]').setValue('13800000000')
    await button('获取验证码')!.trigger('click')
    await flushPromises()
    expect(api.sendSms).toHaveBeenCalledWith({ mobile: '13800000000', event: 'default' })
    expect(button('已发送60s')).toBeTruthy()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button('已发送59s')).toBeTruthy()
    await button('已发送59s')!.trigger('click')
    expect(api.sendSms).toHaveBeenCalledTimes(1)
    // One second has already passed, so 59 more complete the 60 and the original caption returns.
    await vi.advanceTimersByTimeAsync(59000)
    expect(button('获取验证码')).toBeTruthy()
  })

  it('a refused send starts no countdown', async () => {
    api.sendSms.mockRejectedValue('请求失败')
    const { w, button } = open()
    await w.get('input[placeholder="请输入手机号"]').setValue('13800000000')
    await button('获取验证码')!.trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button('获取验证码')).toBeTruthy()
  })
})

describe('WeChat button', () => {
  // The button is hidden only when `trigger` equals the version code, whether as number or text:
  // 116 and '116' both hide it for build 116. An empty or absent trigger counts as different and
  // shows it.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['trigger equal to the version code', { trigger: 116 }, false],
    ['trigger equal as text', { trigger: '116' }, false],
    ['another trigger', { trigger: '115' }, true],
    ['record not arrived', { trigger: '' }, true],
    ['empty record', {}, true],
  ])('%s', (_n, rec, shown) => {
    expect(showWechatButton(116, rec)).toBe(shown)
    // The same record also goes through the mounted screen, so that the rule and the rendered
    // button cannot drift apart.
    const { w } = open(pageRecord(rec))
    expect(w.text().includes('微信登录')).toBe(shown)
  })

  it('needs the agreement, then dispatches appLogin for login', async () => {
    const { w, appLogin, button } = open()
    await button('微信登录')!.trigger('click')
    expect(toasts()).toEqual(['请勾选同意相关协议'])
    expect(appLogin).not.toHaveBeenCalled()
    await w.get('[role="checkbox"]').trigger('click')
    await button('微信登录')!.trigger('click')
    expect(appLogin).toHaveBeenCalledWith({ event: 'login' })
  })
})

describe('one-click sign-in', () => {
  it('exchanges the plug-in token, stores the login token, closes the page and opens the mall', async () => {
    sdk.getLoginToken.mockResolvedValue({ resultCode: '600000', token: 'pns-1' })
    api.aLiLogin.mockResolvedValue({ code: 1, data: { token: 'T-pns' } })
    api.getUser.mockResolvedValue({ code: 1, data: { id: 4, mobile: '13800000000' } })
    const { button } = open()
    await button('切换到一键登录')!.trigger('click')
    await flushPromises()
    expect(api.aLiLogin).toHaveBeenCalledWith({ token: 'pns-1' })
    // The stored token is the one from the backend's answer; the plug-in's 'pns-1' is what was
    // exchanged for it.
    expect(getStorageSync('token')).toBe('T-pns')
    expect(sdk.aLiSDKModule.quitLoginPage).toHaveBeenCalled()
    expect(tools.goSwitchTab).toHaveBeenCalledWith('/pages/tabbar/shop/shop')
    expect(useLoginStore().userInfo.id).toBe(4)
  })

  it('a refused exchange leaves the authorisation page open and goes nowhere', async () => {
    sdk.getLoginToken.mockResolvedValue({ resultCode: '600000', token: 'pns-1' })
    api.aLiLogin.mockRejectedValue('请求失败')
    const { button } = open()
    await button('切换到一键登录')!.trigger('click')
    await flushPromises()
    // Closing the page, switching the tab and storing a token all depend on the exchange having
    // succeeded.
    expect(sdk.aLiSDKModule.quitLoginPage).not.toHaveBeenCalled()
    expect(tools.goSwitchTab).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('')
  })
})

it('opens the agreements by id', async () => {
  const { button } = open()
  // The separator after the title is part of this button's caption and must be included, because
  // `button` compares the full text.
  await button('《用户协议》、')!.trigger('click')
  await button('《隐私政策》')!.trigger('click')
  expect(tools.goNext.mock.calls.map((c) => c[0])).toEqual(['/pageA/agreement/agreement?id=1', '/pageA/agreement/agreement?id=2'])
})
