import { BadInput } from '../lib/envelope'
import { FEEDBACK_MAX_CHARS, FEEDBACK_MAX_IMAGES, NICKNAME_MAX_CHARS } from '../../src/api/wire/account'
import { cleanText } from '../lib/text'

/**
 * Rules of the user's own texts and picture lists, kept apart from HTTP so they can be
 * tested by a table. Each throws BadInput with the message the user sees.
 */

// C0 and C1 controls, and the invisible direction overrides that make a name read backwards.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/
// A feedback text may keep its line breaks and tabs.
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_IN_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/

const chars = (s: string) => [...s].length

export function checkNickname(raw: unknown): string {
  if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') throw new BadInput('昵称格式不正确')
  const n = String(raw ?? '').trim()
  if (!n) throw new BadInput('昵称不能为空')
  // anything the free-text cleaner would strip (controls, direction marks, invisible characters)
  if (CONTROL.test(n) || cleanText(n) !== n) throw new BadInput('昵称不能包含特殊控制字符')
  if (chars(n) > NICKNAME_MAX_CHARS) throw new BadInput(`昵称不能超过${NICKNAME_MAX_CHARS}个字`)
  return n
}

export function checkFeedbackText(raw: unknown): string {
  if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') throw new BadInput('反馈内容格式不正确')
  const t = String(raw ?? '').trim()
  if (!t) throw new BadInput('请输入您要反馈的内容')
  if (CONTROL_IN_TEXT.test(t) || cleanText(t.replace(/[\t\n]/g, '')) !== t.replace(/[\t\n]/g, '')) throw new BadInput('反馈内容不能包含特殊控制字符')
  if (chars(t) > FEEDBACK_MAX_CHARS) throw new BadInput(`反馈内容不能超过${FEEDBACK_MAX_CHARS}个字`)
  return t
}

/** Picture addresses sent as a list or as one text joined by ",". */
export function imageList(raw: unknown, max = FEEDBACK_MAX_IMAGES): string[] {
  if (raw === undefined || raw === null || raw === '') return []
  const parts = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : null
  if (!parts || parts.some((x) => typeof x !== 'string' || x.length > 500)) throw new BadInput('参数images格式不正确')
  const list = [...new Set((parts as string[]).map((x) => x.trim()).filter(Boolean))]
  if (list.length > max) throw new BadInput(`图片最多${max}张`)
  return list
}
