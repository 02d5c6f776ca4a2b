/*
 * Drives the login store through its sign-in paths and its record refresh, checking store state,
 * storage and the calls made on mocks. Each test scripts what the backend, WeChat or the page
 * stack answers, starts an action, and looks at the outcome once the settled promises have run
 * through. Where order matters, an answer is held open so that the state in between can be checked
 * too. Store and storage start anew before each test, but the store module's variable for the
 * fetch under way outlives a new pinia, so a test must not leave it holding a promise that cannot
 * settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Hoisted because vitest lifts the vi.mock calls above the imports; an ordinary const would not be
 * initialised yet when a factory reads it.
 */
const api = vi.hoisted(() => ({ smsLogin: vi.fn(), getUser: vi.fn(), appWxLogin: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goSwitchTab: vi.fn(() => Promise.resolve()) }))
const wx = vi.hoisted(() => ({ login: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()) }))

vi.mock('@/api', () => ({ default: api }))
vi.mock('@/tools', () => ({ default: tools }))
vi.mock('@/platform/wechat', () => ({ wechat: () => wx }))
vi.mock('@/platform/pageStack', () => nav)
vi.mock('@/platform/log', () => ({ log: vi.fn(), warn: vi.fn() }))

import { defaultUserInfo, useLoginStore, type UserInfo } from './login'
import { getStorageSync, clearStorageSync, setStorageSync } from '@/platform/storage'

const ok = <T>(data: T) => Promise.resolve({ code: 1, msg: '', data })
// the request layer has toasted; the caller sees a rejection
const refused = () => Promise.reject('请求失败')
/**
 * A timer runs only after the queue of promise callbacks has drained, so one flush carries a chain
 * of already settled promises to its end. It needs the real setTimeout and would hang under fake
 * timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Id 9 tells a fetched record from the default one, whose id is 0; the fields given come last and
 * win.
 */
const user = (over: Partial<UserInfo> = {}) => ({ ...defaultUserInfo(), id: 9, nickname: '小汪', ...over })
const SHOP = '/pages/tabbar/shop/shop'
const BIND = '/pageA/changePhone/changePhone?type=bind'

beforeEach(() => {
  setActivePinia(createPinia())
  clearStorageSync()
  for (const f of [...Object.values(api), tools.showtt, tools.goSwitchTab, wx.login, nav.navigateTo]) f.mockReset()
  tools.goSwitchTab.mockResolvedValue(undefined)
  // The store calls .then on what navigateTo returns, so the mock needs a promise again after the
  // reset; undefined would throw there.
  nav.navigateTo.mockResolvedValue(undefined)
})

describe('what the screens read of the record', () => {
  it.each<[string, Partial<UserInfo>, { mobile: string; avatar: string; score: number }]>([
    ['a full record', { mobile: '13800138000', avatar: 'http://x/a.png', score: 120 }, { mobile: '13800138000', avatar: 'http://x/a.png', score: 120 }],
    ['a WeChat account the backend sent without a number, picture or points', { mobile: null, avatar: null, score: null } as unknown as Partial<UserInfo>, { mobile: '', avatar: '', score: 0 }],
  ])('%s', (_name, fields, seen) => {
    const login = useLoginStore()
    // The getters fall back with ?? before converting: String(null) alone would show the text
    // "null" as a mobile number.
    login.update({ ...defaultUserInfo(), ...fields })
    expect({ mobile: login.mobile, avatar: login.avatar, score: login.score }).toEqual(seen)
  })
})

describe('update', () => {
  it('replaces the record without merging and stores a copy', () => {
    const s = useLoginStore()
    const partial = { id: 3, nickname: 'x' } as unknown as UserInfo
    s.update(partial)
    expect(s.userInfo).toEqual(partial)
    // A merge would have kept the default money of "0.00", so the missing key proves the old
    // record was dropped whole.
    expect('money' in s.userInfo).toBe(false)
    expect(getStorageSync('userInfo')).toEqual(partial)
  })
})

describe('smsLogin', () => {
  const form = { mobile: '13800000000', code: '123456', event: 'default' }

  it('stores the token, switches to the mall at once and updates the record when it arrives', async () => {
    api.smsLogin.mockReturnValue(ok({ token: 'T-sms' }))
    let answer!: (v: unknown) => void
    // The record stays unanswered until the test calls answer, which lets the checks before it see
    // the moment when the token is stored and the mall opened but the record is still the default.
    api.getUser.mockReturnValue(new Promise((r) => (answer = r)))
    const s = useLoginStore()
    // Not awaited: the promise of smsLogin settles only after the record has arrived, and that
    // happens further down.
    s.smsLogin(form)
    await flush()
    expect(api.smsLogin).toHaveBeenCalledWith(form)
    expect(getStorageSync('token')).toBe('T-sms')
    expect(tools.goSwitchTab).toHaveBeenCalledWith(SHOP)
    expect(s.userInfo.id).toBe(0)
    answer({ code: 1, data: user({ mobile: form.mobile }) })
    await flush()
    expect(s.userInfo.mobile).toBe(form.mobile)
  })

  it('a refused sign-in changes nothing', async () => {
    setStorageSync('token', 'old')
    api.smsLogin.mockReturnValue(refused())
    const s = useLoginStore()
    s.smsLogin(form)
    await flush()
    expect(getStorageSync('token')).toBe('old')
    expect(api.getUser).not.toHaveBeenCalled()
    expect(tools.goSwitchTab).not.toHaveBeenCalled()
  })

  it('a failed record fetch keeps the token and the old record', async () => {
    api.smsLogin.mockReturnValue(ok({ token: 'T' }))
    api.getUser.mockReturnValue(refused())
    const s = useLoginStore()
    s.smsLogin(form)
    await flush()
    // The token is written before the record is requested, so a failing request cannot take it
    // back.
    expect(getStorageSync('token')).toBe('T')
    expect(s.userInfo).toEqual(defaultUserInfo())
    expect(tools.goSwitchTab).toHaveBeenCalledWith(SHOP)
  })
})

describe('appLogin', () => {
  const grant = { access_token: 'AT', openid: 'OID' }

  it.each<[string, { event?: string; isToken?: boolean }, string, boolean]>([
    ['defaults to login without token', {}, 'login', false],
    ['bind with token', { event: 'bind', isToken: true }, 'bind', true],
  ])('%s', async (_n, arg, event, isToken) => {
    wx.login.mockResolvedValue(grant)
    api.appWxLogin.mockReturnValue(ok({ token: 'T-wx' }))
    api.getUser.mockReturnValue(ok(user({ mobile: '13900000001' })))
    useLoginStore().appLogin(arg)
    await flush()
    // The token flag travels as a second argument beside the request body, not inside it.
    expect(api.appWxLogin).toHaveBeenCalledWith({ access_token: 'AT', openid: 'OID', event }, isToken)
    expect(getStorageSync('token')).toBe('T-wx')
  })

  it('a user with a mobile number lands on the mall, the bind flag stays off', async () => {
    wx.login.mockResolvedValue(grant)
    api.appWxLogin.mockReturnValue(ok({ token: 'T' }))
    api.getUser.mockReturnValue(ok(user({ mobile: '13900000001' })))
    const s = useLoginStore()
    s.appLogin({ event: 'login' })
    await flush()
    expect(tools.goSwitchTab).toHaveBeenCalledWith(SHOP)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(s.isWXBindMobile).toBe(false)
    expect(s.userInfo.mobile).toBe('13900000001')
  })

  it('a user without a mobile number goes to binding, and the flag is set once the screen opened', async () => {
    wx.login.mockResolvedValue(grant)
    api.appWxLogin.mockReturnValue(ok({ token: 'T' }))
    api.getUser.mockReturnValue(ok(user({ mobile: '' })))
    let opened!: () => void
    // Navigation is held open as well: the flag is set in the callback of navigateTo, so it must
    // still be false while the screen is opening.
    nav.navigateTo.mockReturnValue(new Promise<void>((r) => (opened = r)))
    const s = useLoginStore()
    s.appLogin({ event: 'login' })
    await flush()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: BIND })
    expect(tools.goSwitchTab).not.toHaveBeenCalled()
    expect(s.isWXBindMobile).toBe(false)
    opened()
    await flush()
    expect(s.isWXBindMobile).toBe(true)
  })

  it('a bind screen that fails to open leaves the flag off', async () => {
    wx.login.mockResolvedValue(grant)
    api.appWxLogin.mockReturnValue(ok({ token: 'T' }))
    api.getUser.mockReturnValue(ok(user({ mobile: '' })))
    // The rejection goes to the handler that logs it, which stands beside the one setting the
    // flag, so only one of the two runs.
    nav.navigateTo.mockRejectedValue(new Error('navigateTo:fail'))
    const s = useLoginStore()
    s.appLogin()
    await flush()
    expect(s.isWXBindMobile).toBe(false)
  })

  // The two numbers would lead a "login" event to different places, the empty one to binding and
  // the other to the mall; "bind" returns before the number is looked at.
  it.each([[''], ['13900000001']])('"bind" never navigates (record mobile %o)', async (mobile) => {
    wx.login.mockResolvedValue(grant)
    api.appWxLogin.mockReturnValue(ok({ token: 'T' }))
    api.getUser.mockReturnValue(ok(user({ mobile, is_bind_wechat: 1 })))
    const s = useLoginStore()
    s.appLogin({ event: 'bind', isToken: true })
    await flush()
    expect(s.userInfo.is_bind_wechat).toBe(1)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(tools.goSwitchTab).not.toHaveBeenCalled()
    expect(tools.showtt).not.toHaveBeenCalled()
  })

  it('a cancelled WeChat authorisation toasts and changes nothing', async () => {
    wx.login.mockRejectedValue(new Error('login:fail auth cancel'))
    const s = useLoginStore()
    s.appLogin({ event: 'login' })
    await flush()
    // The toast handler is the second argument of the same .then that starts the backend call, so
    // it answers only a failed authorisation; a refused backend call ends in the inner catch
    // without this toast.
    expect(tools.showtt).toHaveBeenCalledWith('登录调用失败')
    expect(api.appWxLogin).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('')
  })

  it('a refused WeChat sign-in stores nothing', async () => {
    wx.login.mockResolvedValue(grant)
    api.appWxLogin.mockReturnValue(refused())
    useLoginStore().appLogin()
    await flush()
    expect(getStorageSync('token')).toBe('')
    expect(api.getUser).not.toHaveBeenCalled()
    expect(tools.showtt).not.toHaveBeenCalled()
  })
})

describe('login', () => {
  it('without a token (binding) keeps the stored token, commits the record and goes on with it', async () => {
    setStorageSync('token', 'T-old')
    api.getUser.mockReturnValue(ok(user({ mobile: '13900000000' })))
    const s = useLoginStore()
    const seen: string[] = []
    // Awaiting is enough here, as the promise of login resolves after the record is committed and
    // the callback has run.
    await s.login({ then: (u) => seen.push(u.mobile) })
    expect(getStorageSync('token')).toBe('T-old')
    expect(s.userInfo.mobile).toBe('13900000000')
    expect(seen).toEqual(['13900000000'])
  })

  it('a failed record fetch rejects with the request layer\'s answer and does not go on', async () => {
    api.getUser.mockReturnValue(refused())
    const then = vi.fn()
    const atOnce = vi.fn()
    // Login itself catches nothing; smsLogin and appLogin add their own catch, so a direct caller
    // has to handle the rejection.
    await expect(useLoginStore().login({ token: 'T-new', atOnce, then })).rejects.toBe('请求失败')
    expect(getStorageSync('token')).toBe('T-new')
    expect(atOnce).toHaveBeenCalled()
    expect(then).not.toHaveBeenCalled()
  })
})

describe('a fresh record for the gates', () => {
  it.each([
    ['never fetched (a stored copy put back at launch)', 'restore', 0, true],
    ['fetched a moment ago', 'update', 1000, false],
    ['fetched just within the limit', 'update', 3000, false],
    ['fetched longer ago than the limit', 'update', 3001, true],
  ] as const)('asks again for a record %s: %s', async (_n, how, age, asks) => {
    // Fake timers freeze Date.now too, so the age is exact: 3000 - 0 <= 3000 still counts as
    // fresh, 3001 does not. After restore the age plays no part, because fetchedAt is 0.
    vi.useFakeTimers()
    try {
      const s = useLoginStore()
      s[how](user({ isAuth: '0' }))
      vi.advanceTimersByTime(age)
      api.getUser.mockReturnValue(ok(user({ isAuth: '1' })))
      const u = await s.freshUser(3000)
      expect(api.getUser).toHaveBeenCalledTimes(asks ? 1 : 0)
      expect(u.isAuth).toBe(asks ? '1' : '0')
      expect(s.userInfo.isAuth).toBe(asks ? '1' : '0')
    } finally {
      // Restored even when an expectation throws, otherwise flush in later tests would wait on a
      // timer that does not fire.
      vi.useRealTimers()
    }
  })

  it('asks once for callers that come while the answer is on its way, and trusts the answer afterwards', async () => {
    let answer!: (v: unknown) => void
    api.getUser.mockReturnValue(new Promise((r) => (answer = r)))
    const s = useLoginStore()
    const a = s.freshUser()
    // The second call finds the first fetch still under way and gets the same promise. The third,
    // after the answer, is served from the record because update has just set fetchedAt.
    const b = s.freshUser()
    answer({ code: 1, data: user({ isAuth: '1' }) })
    expect((await a).isAuth).toBe('1')
    expect((await b).isAuth).toBe('1')
    await s.freshUser()
    expect(api.getUser).toHaveBeenCalledTimes(1)
    expect(getStorageSync('userInfo')).toMatchObject({ isAuth: '1' })
  })

  it('lets a gate pass on the record at hand, and refuse only on a fresh one', async () => {
    api.getUser.mockReturnValue(ok(user({ isAuth: '1' })))
    const s = useLoginStore()
    const verified = (u: UserInfo) => String(u.isAuth) === '1'
    s.restore(user({ isAuth: '1' }))
    expect((await s.userForGate(verified)).isAuth).toBe('1')
    expect(api.getUser).not.toHaveBeenCalled()
    // Restoring sets fetchedAt back to 0, so once the check fails on "0" the gate has to fetch and
    // decides on the "1" that comes back.
    s.restore(user({ isAuth: '0' }))
    expect((await s.userForGate(verified)).isAuth).toBe('1')
    expect(api.getUser).toHaveBeenCalledTimes(1)
  })

  it('keeps the record when the fetch fails, and asks again next time', async () => {
    api.getUser.mockReturnValueOnce(refused()).mockReturnValueOnce(ok(user({ isAuth: '3' })))
    const s = useLoginStore()
    s.restore(user({ isAuth: '0' }))
    await expect(s.freshUser()).rejects.toBe('请求失败')
    expect(s.userInfo.isAuth).toBe('0')
    // This works only because a failed fetch also clears the shared promise; if it stayed, the
    // second call would receive the old rejection again.
    expect((await s.freshUser()).isAuth).toBe('3')
  })

  it('does not wait again on a fetch left unsettled once a sign-in came', async () => {
    // This promise does not settle, so it would stay the shared fetch until login drops it.
    api.getUser.mockReturnValueOnce(new Promise(() => {}))
    const s = useLoginStore()
    void s.freshUser()
    api.getUser.mockReturnValue(ok(user({ isAuth: '1' })))
    await s.login({ token: 'T2' })
    // Without this the record login has just committed would count as fresh, and freshUser would
    // return it without reaching the shared fetch that the test is about.
    s.fetchedAt = 0
    expect((await s.freshUser()).isAuth).toBe('1')
  })
})
