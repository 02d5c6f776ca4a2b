import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
const device = vi.hoisted(() => ({ closeSplashscreen: vi.fn(), getPushRegistrationId: vi.fn(() => 'push-1') }))
const im = vi.hoisted(() => ({ init: vi.fn() }))
const guard = vi.hoisted(() => ({ installGuard: vi.fn() }))
const tools = vi.hoisted(() => ({ goNext: vi.fn(() => Promise.resolve()) }))
vi.mock('@/tools', () => ({ default: tools }))
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<typeof import('@/platform/pageStack')>()), reLaunch: nav.reLaunch }))
vi.mock('@/platform/device', () => device)
vi.mock('@/im', () => im)
vi.mock('@/router/init', () => guard)

import { onHide, onLaunch, onShow } from './lifecycle'
import { openPush, pushBound } from '@/platform/push'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { useLoginStore } from '@/store'

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  clearStorageSync()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe('launch', () => {
  it('runs the launch steps at once and relaunches to the start page at 50 ms', () => {
    onLaunch({ path: 'pages/tabbar/shop/shop' })
    expect(getStorageSync('registerID')).toBe('push-1')
    expect(im.init).toHaveBeenCalledTimes(1)
    expect(guard.installGuard).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(49)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/startPage/startPage' })
  })

  it.each(['pageA/agreement/agreement', '/public/share/share', 'public/shareDeal/shareDeal'])('a launch on %s stays there', (path) => {
    onLaunch({ path })
    vi.advanceTimersByTime(1000)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(guard.installGuard).toHaveBeenCalled()
  })

  it('closes the splash screen 1000 ms after every show', () => {
    onShow()
    vi.advanceTimersByTime(999)
    expect(device.closeSplashscreen).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    onShow()
    vi.advanceTimersByTime(1000)
    expect(device.closeSplashscreen).toHaveBeenCalledTimes(2)
  })

  it('leaving the app during a WeChat bind removes the token, otherwise keeps it', () => {
    setStorageSync('token', 'tok')
    onHide()
    expect(getStorageSync('token')).toBe('tok')
    useLoginStore().change(true)
    onHide()
    expect(getStorageSync('token')).toBe('')
  })

  it('a tapped message opens its detail; signed out, it opens once the next sign-in has bound the device', () => {
    onLaunch({ path: 'pages/tabbar/shop/shop' })
    setStorageSync('token', 'tok')
    openPush({ id: 7, title: 't', body: '' })
    expect(tools.goNext).toHaveBeenLastCalledWith('/public/rich/rich?id=7')
    removeStorageSync('token')
    openPush({ id: 8, title: 't', body: '' })
    expect(tools.goNext).toHaveBeenLastCalledWith('/pages/login/login')
    setStorageSync('token', 'other')
    pushBound()
    expect(tools.goNext).toHaveBeenLastCalledWith('/public/rich/rich?id=8')
    // held once: a later record fetch opens nothing more
    pushBound()
    expect(tools.goNext).toHaveBeenCalledTimes(3)
  })
})
