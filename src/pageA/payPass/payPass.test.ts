/*
 * Drives the payment password screen through its two actions, requesting a code and saving, and
 * checks toasts, requests and the stored user. Each test opens the screen with a mobile number in
 * the login store, fills the fields where needed and clicks by label. The API and the toasts are
 * mocked, while the login store is the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ sendSms: vi.fn(), changePwd: vi.fn(), getUser: vi.fn() }))
/**
 * The mock replaces the whole module, so the duration constant has to be supplied along with the
 * functions.
 */
const ui = vi.hoisted(() => ({ showToastMsg: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), TOAST_DURATION: 2000 }))
const nav = vi.hoisted(() => ({ goBack: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/platform/ui', () => ui)
// Keeps the real tools and replaces only goBack, so the other helpers still run.
vi.mock('@/tools', async (orig) => {
  const t = (await orig<{ default: Record<string, unknown> }>()).default
  return { default: { ...t, goBack: nav.goBack } }
})

import PayPass from './payPass.vue'
import { mountScreen } from '@/test/mountScreen'
import { useLoginStore } from '@/store/modules/login'

/**
 * Titles in the order shown; comparing the full array also proves that no further toast appeared.
 */
const toasts = () => ui.showToastMsg.mock.calls.map((c) => (c[0] as { title: string }).title)
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

async function open(mobile: string) {
  const s = await mountScreen(PayPass, '/pageA/payPass/payPass')
  // Set after mounting, so the screen must read the number from the store when it acts, not keep a
  // copy from its setup.
  useLoginStore().userInfo.mobile = mobile
  return s
}
async function fill(s: Awaited<ReturnType<typeof open>>, code: string, first: string, second: string) {
  await s.wrapper.find('input[placeholder="请输入验证码"]').setValue(code)
  const pins = s.wrapper.findAllComponents({ name: 'PinInput' })
  // The first PinInput is the new password, the second its repetition; emitting the model event
  // stands for typing all digits.
  pins[0].vm.$emit('update:modelValue', first)
  pins[1].vm.$emit('update:modelValue', second)
  await flushPromises()
}

describe('payment password', () => {
  it('a user without a mobile number is told to bind one and no code is sent', async () => {
    await open('')
    button('获取验证码').click()
    await flushPromises()
    expect(toasts()).toEqual(['请绑定手机号'])
    expect(api.sendSms).not.toHaveBeenCalled()
  })

  it('sends the code to the user\'s own number and counts down', async () => {
    api.sendSms.mockResolvedValue({ code: 1, msg: '发送成功', data: null })
    await open('13800138000')
    button('获取验证码').click()
    await flushPromises()
    expect(api.sendSms).toHaveBeenCalledWith({ mobile: '13800138000', event: 'default' })
    expect(document.body.textContent).toContain('已发送60s')
  })

  it('an empty field stops before the entries are compared', async () => {
    const s = await open('13800138000')
    // Breaks two rules at once, an empty code and differing entries; the single toast shows which
    // check comes first.
    await fill(s, '', '123456', '654321')
    button('保存').click()
    await flushPromises()
    expect(toasts()).toEqual(['请检查信息是否填写'])
  })

  it('differing entries are refused once everything is filled in', async () => {
    const s = await open('13800138000')
    await fill(s, '1234', '123456', '654321')
    button('保存').click()
    await flushPromises()
    expect(toasts()).toEqual(['两次输入密码不一致'])
    expect(api.changePwd).not.toHaveBeenCalled()
  })

  it('saves once, refreshes the user record and goes back', async () => {
    api.changePwd.mockResolvedValue({ code: 1, msg: '支付密码设置成功', data: null })
    // The stored user gets paypwd '1' only from this reply, so finding it later proves the
    // refresh.
    api.getUser.mockResolvedValue({ code: 1, msg: '', data: { id: 1, mobile: '13800138000', paypwd: '1' } })
    const s = await open('13800138000')
    await fill(s, '1234', '123456', '123456')
    button('保存').click()
    // Follows without a flush in between, so the first save is still running.
    button('保存').click()
    await flushPromises()
    expect(api.changePwd).toHaveBeenCalledTimes(1)
    expect(api.changePwd).toHaveBeenCalledWith({ mobile: '13800138000', mobile_code: '1234', newpassword: '123456', type: 2 })
    expect(useLoginStore().userInfo.paypwd).toBe('1')
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })
})
