/*
 * Drives the settings and account security screens through a DOM and checks what leaving the
 * account does to the stored keys, the backend and the navigation. The API, the request layer, the
 * tools and the dialogs are mocks, while the storage module is the real one, so the token checks
 * read what the code actually left behind. Each test sets the dialog's answer, mounts a screen,
 * clicks a control by its visible text and flushes promises before it asserts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest lifts the vi.mock calls above the imports, so the objects their factories return have to
 * be created by vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ logout: vi.fn(), rescission: vi.fn(), getUser: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()), goReLaunch: vi.fn(() => Promise.resolve()) }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
const request = vi.hoisted(() => ({ releasePushDevice: vi.fn() }))
vi.mock('@/api/request', () => request)
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))
vi.mock('@/platform/ui', () => ui)

import { mountScreen } from '@/test/mountScreen'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
const cell = (title: string) => [...document.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.includes(title))!

beforeEach(() => {
  // This clears recorded calls but keeps the implementations, so goReLaunch still returns a
  // promise.
  vi.clearAllMocks()
  document.body.innerHTML = ''
  localStorage.clear()
  setStorageSync('token', 't')
  setStorageSync('userInfo', { id: 1 })
})

describe('settings: sign-out', () => {
  it('asks first; cancelling changes nothing', async () => {
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await mountScreen((await import('./setting.vue')).default, '/pageA/setting/setting')
    button('退出登录').click()
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ content: '确定要退出吗' })
    expect(getStorageSync('token')).toBe('t')
    expect(request.releasePushDevice).not.toHaveBeenCalled()
    expect(tools.goReLaunch).not.toHaveBeenCalled()
  })

  it('confirmed, it lets the push device go, removes the token, keeps the record and relaunches to the login screen', async () => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await mountScreen((await import('./setting.vue')).default, '/pageA/setting/setting')
    button('退出登录').click()
    await flushPromises()
    expect(request.releasePushDevice).toHaveBeenCalledTimes(1)
    expect(getStorageSync('token')).toBe('')
    // The record set up in beforeEach survives because userInfo is not among SIGN_OUT_KEYS.
    expect(getStorageSync('userInfo')).toEqual({ id: 1 })
    expect(tools.goReLaunch).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('account security: deletion', () => {
  it('cancelled, sends nothing; confirmed twice in a row, sends one request', async () => {
    let answer!: (v: unknown) => void
    // The request stays pending until answer is called, so the second confirmed tap lands while
    // the first deletion is still running.
    api.logout.mockReturnValue(new Promise((r) => (answer = r)))
    await mountScreen((await import('@/pageA/accountSecurity/accountSecurity.vue')).default, '/pageA/accountSecurity/accountSecurity')
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    cell('账户注销').click()
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ content: '确定要注销吗' })
    expect(api.logout).not.toHaveBeenCalled()

    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    cell('账户注销').click()
    await flushPromises()
    cell('账户注销').click()
    await flushPromises()
    expect(api.logout).toHaveBeenCalledTimes(1)
    answer({ code: 1, data: null })
    await flushPromises()
    // The token goes only after the backend has answered, since deleteAccount awaits the request
    // before removing it.
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toEqual({ id: 1 })
    expect(tools.goReLaunch).toHaveBeenCalledWith('/pages/login/login')
  })
})
