/** What the account-security rows show, and the WeChat unbinding. */
import api from '@/api'
import tools from '@/tools'
import { isOn, maskMobile } from '@/pages/tabbar/my/myLogic'
import type { UserInfo } from '@/store/modules/login'

export interface SecurityRows {
  mobile: string
  /** The nickname shown beside "解绑" while WeChat is bound; null when it is not. */
  wechat: string | null
  paypwd: '已设置' | '未设置'
}

export function securityRows(u: Pick<UserInfo, 'mobile' | 'nickname' | 'is_bind_wechat' | 'paypwd'>): SecurityRows {
  return {
    mobile: maskMobile(u.mobile),
    wechat: Number(u.is_bind_wechat) === 1 ? String(u.nickname ?? '') : null,
    paypwd: isOn(u.paypwd) ? '已设置' : '未设置',
  }
}

/** Unbinds WeChat, then brings the record up to date before saying so. */
export async function unbindWechat(update: (u: UserInfo) => void): Promise<void> {
  await api.rescission({ platform: 'App', provider: 'Wechat' })
  const u = await api.getUser()
  update(u.data)
  tools.showtt('解绑成功')
}
