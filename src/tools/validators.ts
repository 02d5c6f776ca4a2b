/*
 * Checks form input and text, answering with a boolean. The checks for whole forms, identity
 * numbers, phones and passwords also show a toast when they fail, so a caller only has to stop on
 * false. The email, Chinese text and file name checks stay silent. No state is kept between calls.
 */
import { showToastMsg } from '@/platform/ui'

/** Validators report with a plain toast of the platform's default length. */
const VALIDATOR_TOAST_MS = 1500
const say = (title: string) => showToastMsg({ title, icon: 'none', duration: VALIDATOR_TOAST_MS })

/**
 * The month selects the highest day: 31, 30, or 29 for February in any year.
 */
const ID_RE = /^[1-9]\d{5}(19|20)\d{2}((0[13578]|1[02])(0[1-9]|[12]\d|3[01])|(0[469]|11)(0[1-9]|[12]\d|30)|02(0[1-9]|[12]\d))\d{3}[\dxX]$/
/**
 * The three-digit group may repeat before the last eight digits: 13813812345678 is 138, 138 and
 * 12345678.
 */
const PHONE_RE = /^(1[3-9]\d)+\d{8}$/
const EMAIL_RE = /^\w+([-.]\w+)*@[A-Za-z0-9]+([.-][A-Za-z0-9]+)*\.[A-Za-z0-9]+$/
/**
 * Each lookahead turns down a text made of one kind of character, so abcdefgh fails and abcd1234
 * passes.
 */
const PASSWORD_RE = /^(?![0-9]+$)(?![a-z]+$)(?![A-Z]+$)(?![^A-Za-z0-9()]+$)[\s\S]{8,16}$/

/**
 * 0 and false are blank here, but a text of spaces or an empty array is not.
 */
const isBlank = (v: unknown) => v === '' || v === 0 || v === false || v === null || v === undefined

export function formInfo(form: Record<string, unknown>, skip?: string[]): boolean {
  const copy: Record<string, unknown> = { ...form }
  if (skip && skip[0] !== undefined) for (const k of skip) delete copy[k]
  for (const k of Object.keys(copy)) {
    // Stops at the first blank field, so a form with several gaps shows one toast.
    if (isBlank(copy[k])) {
      say('请检查信息是否填写')
      return false
    }
  }
  return true
}

export function isSfz(id: unknown): boolean {
  if (id === null || id === undefined) {
    say('请输入身份证号')
    return false
  }
  if (ID_RE.test(String(id))) return true
  say('身份证号格式不正确!')
  return false
}

export function isPhone(phone: unknown, message: string): boolean {
  const s = phone === null || phone === undefined ? '' : String(phone)
  if (s !== '' && PHONE_RE.test(s)) return true
  say(message)
  return false
}

export function isEmail(text: unknown): boolean {
  return EMAIL_RE.test(String(text ?? ''))
}

export function isPassword(text: unknown): boolean {
  const s = text === null || text === undefined ? '' : String(text)
  if (s === '') {
    say('请输入密码')
    return false
  }
  if (PASSWORD_RE.test(s)) return true
  say('至少6位,包括大小写字母、数字、特殊字符')
  return false
}

/**
 * The `*` lets an empty text pass.
 */
export function isChinese(text: unknown): boolean {
  return /^[\u4e00-\u9fa5]*$/.test(String(text ?? ''))
}

/**
 * True as soon as one character lies outside both ranges, so an empty text gives false.
 */
export function isChine(text: unknown): boolean {
  return /[^\u4e00-\u9fa5\ufe30-\uffa0]/.test(String(text ?? ''))
}

export function tmCheckImage(name: unknown): boolean {
  return /(gif|jpg|jpeg|png)$/i.test(String(name ?? ''))
}

export function tmCheckVideo(name: unknown): boolean {
  return /(mp4|mp3|flv|wav)$/i.test(String(name ?? ''))
}
