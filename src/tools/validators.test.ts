/*
 * Checks the validators by their return value and, where they report to the user, by the toast
 * they show. The platform's UI module is replaced with mocks, so a toast is only a recorded call.
 * Those calls are cleared before each test, which lets a passing row expect no toast at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so its factory could not use an ordinary constant yet;
 * vi.hoisted lifts this object along with it.
 */
const ui = vi.hoisted(() => ({ showToastMsg: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), TOAST_DURATION: 2000 }))
vi.mock('@/platform/ui', () => ui)

import { formInfo, isChine, isChinese, isEmail, isPassword, isPhone, isSfz, tmCheckImage, tmCheckVideo } from './validators'

/**
 * Title of the newest toast, or undefined when none was recorded.
 */
const lastToast = () => (ui.showToastMsg.mock.calls.at(-1)?.[0] as { title: string } | undefined)?.title

// Without this, the toast of a failed row would still be found by the next row that passes.
beforeEach(() => ui.showToastMsg.mockClear())

// The first two valid numbers differ only in their last character, so that one is matched by form
// and not computed from the others.
describe('isSfz', () => {
  it.each([
    ['11010519900307123X', true],
    ['110105199003071234', true],
    ['11010520230229123x', true], // 29 February in any year
    ['110105202302301234', false], // 30 February
    ['110105199004311234', false], // 31 April
    ['110105199013011234', false], // month 13
    ['010105199003071234', false], // leading zero
    ['110105189003071234', false], // year 18xx
    ['11010519900307123', false], // 17 characters
    ['1101051990030712345', false],
  ])('%s → %s', (id, ok) => {
    expect(isSfz(id)).toBe(ok)
    expect(lastToast()).toBe(ok ? undefined : '身份证号格式不正确!')
  })
  // A missing number has its own message, decided before the pattern is tried.
  it('null asks for the number', () => {
    expect(isSfz(null)).toBe(false)
    expect(lastToast()).toBe('请输入身份证号')
  })
})

// The message comes from the caller, and an empty number gets the same one as a malformed number.
describe('isPhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['13813812345678', true], // repeated groups also pass
    ['', false],
  ])('%s → %s', (n, ok) => {
    expect(isPhone(n, '手机号不正确')).toBe(ok)
    expect(lastToast()).toBe(ok ? undefined : '手机号不正确')
  })
})

describe('isPassword', () => {
  it.each([
    ['abcd1234', true],
    ['ABCD1234', true],
    ['abcdEFGH', true],
    ['12345678', false], // digits alone
    ['abcdefgh', false],
    ['ABCDEFGH', false],
    ['!@#$%^&*', false], // nothing but symbols
    ['abc1234', false], // 7 characters
    ['abcd1234abcd12345', false], // 17 characters
  ])('%s → %s', (p, ok) => {
    expect(isPassword(p)).toBe(ok)
    expect(lastToast()).toBe(ok ? undefined : '至少6位,包括大小写字母、数字、特殊字符')
  })
  it('empty asks for a password', () => {
    expect(isPassword('')).toBe(false)
    expect(lastToast()).toBe('请输入密码')
  })
})

// Each row holds the form, the keys to skip and the result; undefined in the middle checks every
// field.
describe('formInfo', () => {
  it.each([
    [{ a: 'x', b: 1 }, undefined, true],
    [{ a: 'x', b: 0 }, undefined, false], // 0 counts as not filled in
    [{ a: 'x', b: '' }, ['b'], true],
    [{ a: 'x', b: null }, [], false], // an empty skip list skips nothing
    [{ a: false }, undefined, false],
  ])('%j skip %j → %s', (form, skip, ok) => {
    expect(formInfo(form as Record<string, unknown>, skip)).toBe(ok)
    expect(lastToast()).toBe(ok ? undefined : '请检查信息是否填写')
  })
  // Skipped keys are deleted from a copy inside formInfo; deleting them from the form itself would
  // lose `b` here.
  it('does not change the form', () => {
    const form = { a: 'x', b: '' }
    formInfo(form, ['b'])
    expect(form).toEqual({ a: 'x', b: '' })
  })
})

describe('text checks', () => {
  it.each([
    ['a.b-c@mail.example.com', true],
    ['user_1@host.cn', true],
    ['@host.cn', false],
    ['a@host', false],
    ['a b@host.cn', false],
  ])('isEmail %s → %s', (e, ok) => expect(isEmail(e)).toBe(ok))

  // The two checks are not opposites: full-width "，！" fails both, because isChinese wants only
  // characters from its range and isChine looks for one outside two ranges. "。" lies outside both,
  // so isChine finds it.
  it.each([
    ['宠物', true, false],
    ['', true, false],
    ['宠物a', false, true],
    ['，！', false, false], // full-width punctuation only
    ['。', false, true],
  ])('isChinese/isChine %s', (t, chinese, chine) => {
    expect(isChinese(t)).toBe(chinese)
    expect(isChine(t)).toBe(chine)
  })

  // The ending decides, in either letter case, and a .wav counts for tmCheckVideo.
  it.each([
    ['a.PNG', true, false],
    ['a.jpeg', true, false],
    ['clip.MP4', false, true],
    ['song.wav', false, true],
    ['doc.pdf', false, false],
  ])('file %s', (n, img, vid) => {
    expect(tmCheckImage(n)).toBe(img)
    expect(tmCheckVideo(n)).toBe(vid)
  })
})
