/** Decisions of the login screen that need no screen. */
import { sameVersion } from '@/api/version'
import type { LoginForm } from '@/store/modules/login'

/** The screen's form is the form the store signs in with. */
export type LoginFrom = LoginForm

/** The toast that stops an SMS sign-in, checked in this order; '' when it may go on. */
export function smsLoginBlocker(from: LoginFrom, isSelect: boolean): string {
  if (!isSelect) return '请勾选同意相关协议'
  if (!from.mobile) return '请输入手机号码'
  if (!from.code) return '请输入验证码'
  return ''
}

/**
 * The WeChat button hides only for the build the version server names as `trigger`
 * (e.g. while that build is under store review); a missing record shows it.
 */
export function showWechatButton(versionCode: unknown, updataInfo: { trigger?: unknown } | null | undefined): boolean {
  return !sameVersion(versionCode, updataInfo?.trigger)
}
