/** WeChat sign-in: full authorisation (access token and openid) or an authorisation code only. */
export interface WxAuthResult {
  access_token: string
  openid: string
}

export interface WxUserProfile {
  avatarUrl: string
  nickName: string
}

export interface WechatService {
  /** Full authorisation; rejects when the user cancels. */
  login(): Promise<WxAuthResult>
  /** Authorisation code only, no profile. */
  loginCode(): Promise<{ code: string }>
  getUserProfile(): Promise<WxUserProfile>
  shareToSession?(card: { title: string; summary: string; imageUrl: string; href: string }): Promise<void>
}

const unavailable = () => Promise.reject(new Error('login:fail wechat not available'))
let service: WechatService = { login: unavailable, loginCode: unavailable, getUserProfile: unavailable }

export function setWechatService(s: WechatService): void {
  service = s
}

export function wechat(): WechatService {
  return service
}
