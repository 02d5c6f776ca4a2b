/*
 * Exercises the profile screen together with the real login store, while the API, the toasts and
 * the permission prompt are stubbed. `open` mounts the screen and then fills the store's live
 * record, which the screen displays and edits. The tests change the avatar or the nickname, press
 * save, and check both the request sent and what stays on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ onUploadImgs: vi.fn(), editUser: vi.fn(), getUser: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn() }))
/**
 * Permission is granted by default, and clearing the mocks keeps that answer, so these tests take
 * the camera path.
 */
const perm = vi.hoisted(() => ({ permissionPrompt: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))
vi.mock('@/platform/permission', () => perm)

import { mountScreen } from '@/test/mountScreen'
import { useLoginStore, defaultUserInfo } from '@/store/modules/login'

const OLD = 'http://127.0.0.1:8080/oss/img/avatar-1.svg'

async function open() {
  const EditData = (await import('./editData.vue')).default
  const s = await mountScreen(EditData, '/pageA/editData/editData')
  const login = useLoginStore()
  // The record is set after mounting, so the screen has to follow the store instead of a copy
  // taken at setup. The flush lets it redraw.
  login.update({ ...defaultUserInfo(), avatar: OLD, nickname: '小白', gender: 0 })
  await flushPromises()
  return { s, login }
}
const avatarSrc = () => document.querySelector('img[alt="头像"]')?.getAttribute('src')
const cell = (title: string) => [...document.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.includes(title))!

/**
 * The tap is followed by 500 ms on a fake clock, so timers due within that time run without a real
 * wait. Real timers return before the final flush.
 */
async function tapAvatar() {
  vi.useFakeTimers()
  cell('头像').click()
  await vi.advanceTimersByTimeAsync(500)
  vi.useRealTimers()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  api.editUser.mockResolvedValue({ code: 1, data: null })
  api.getUser.mockResolvedValue({ code: 1, data: { ...defaultUserInfo(), nickname: '小白' } })
})

describe('profile screen', () => {
  it('keeps the old avatar when the upload fails, and saves without an avatar field', async () => {
    // An empty list means the upload brought back no address: `chooseAvatar` reports the failure
    // and answers null, so `profileForm` adds no avatar.
    api.onUploadImgs.mockResolvedValue([])
    await open()
    await tapAvatar()
    expect(perm.permissionPrompt).toHaveBeenCalledWith('CAMERA')
    expect(tools.showtt).toHaveBeenCalledWith('上传失败')
    expect(avatarSrc()).toBe(OLD)
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.includes('保存'))!.click()
    await flushPromises()
    expect(api.editUser).toHaveBeenCalledWith({ gender: 0, nickname: '小白', birthday: '' })
  })

  it('shows the uploaded avatar at once and sends it with the save', async () => {
    api.onUploadImgs.mockResolvedValue(['http://127.0.0.1:8080/uploads/20260101/new.png'])
    await open()
    await tapAvatar()
    expect(avatarSrc()).toBe('http://127.0.0.1:8080/uploads/20260101/new.png')
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.includes('保存'))!.click()
    await flushPromises()
    expect(api.editUser).toHaveBeenCalledWith(expect.objectContaining({ avatar: 'http://127.0.0.1:8080/uploads/20260101/new.png' }))
    expect(tools.showtt).toHaveBeenCalledWith('保存成功')
  })

  it('keeps the typed nickname in the live record when the save is refused', async () => {
    // The refusal arrives as a rejection even though its HTTP status is 200; the body's code 0
    // marks it.
    api.editUser.mockRejectedValue({ statusCode: 200, data: { code: 0, msg: '昵称不能为空' }, text: '' })
    const { login } = await open()
    const input = document.querySelector<HTMLInputElement>('.van-field input')!
    input.value = '   '
    // Setting `value` from script fires no event, so the input event must be dispatched for Vue to
    // notice the text.
    input.dispatchEvent(new Event('input'))
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.includes('保存'))!.click()
    await flushPromises()
    // Reloading the record here would replace the typed text with the stubbed 小白.
    expect(api.getUser).not.toHaveBeenCalled()
    expect(login.userInfo.nickname).toBe('   ')
    expect(input.value).toBe('   ')
  })
})
