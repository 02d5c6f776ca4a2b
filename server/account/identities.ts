/**
 * WeChat accounts the sandbox's authorisation sheet offers. "lin" already has an account
 * with a mobile number (seeded); "mao" and "afu" have none until they sign in, and then
 * no number, so signing in with them leads to binding one.
 */
export interface WechatIdentity {
  identity: string
  openid: string
  nickname: string
}

export const WECHAT_IDENTITIES: WechatIdentity[] = [
  { identity: 'lin', openid: 'oPawlyn_sandbox_lin', nickname: '林间小汪' },
  { identity: 'mao', openid: 'oPawlyn_sandbox_mao', nickname: '猫猫不吃鱼' },
  { identity: 'afu', openid: 'oPawlyn_sandbox_afu', nickname: '阿福' },
]

/** The seeded account behind "lin". */
export const LIN_MOBILE = '13900000001'

/** The number the sandbox carrier reports for one-click login until a test changes it. */
export const DEFAULT_PNS_MOBILE = '13800000000'

export const identityByName = (name: string) => WECHAT_IDENTITIES.find((i) => i.identity === name)
export const identityByOpenid = (openid: string) => WECHAT_IDENTITIES.find((i) => i.openid === openid)
