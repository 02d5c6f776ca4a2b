/**
 * Deployment settings. Every value can be set at build time through a VITE_ variable;
 * the defaults point at the sandbox backend that serves the app itself.
 */
const env = import.meta.env as Record<string, string | undefined>

function origin(): string {
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') return window.location.origin
  return 'http://127.0.0.1:8080'
}

const BASE = (env.VITE_BASE_URL ?? origin()).replace(/\/+$/, '')

export interface Settings {
  /** Backend API base, with trailing slash: endpoint paths are appended as they are. */
  API_URL: string
  /** Backend site; two endpoints whose path starts with "/api/" go here. */
  BASE_URL: string
  IMG_URL: string
  OSS_URL: string
  /** Version server base; "/api/content/get_edition/{38|37}" is appended. */
  VERSION_URL: string
  /** Share site for web landing pages. */
  SHARE_URL: string
  /** Customer-service chat gateway (web socket). */
  CHAT_WS_URL: string
  CHAT_EMOJI_URL: string
  /** On-site payment notice contact line. */
  PAY_CONTACT_TEXT: string
  /** Contact phone and pick-up address for paying and collecting goods orders on site. */
  PAY_CONTACT_PHONE: string
  PICKUP_ADDRESS: string
  DOWNLOAD_URL: string
  /** Carrier one-click keys; secrets of the deployment, empty unless configured. */
  PNS_KEY_ANDROID: string
  PNS_KEY_IOS: string
}

export const settings: Settings = {
  API_URL: env.VITE_API_URL ?? `${BASE}/api/`,
  BASE_URL: BASE,
  IMG_URL: env.VITE_IMG_URL ?? `${BASE}/oss/img/`,
  OSS_URL: env.VITE_OSS_URL ?? `${BASE}/oss/`,
  VERSION_URL: env.VITE_VERSION_URL ?? BASE,
  SHARE_URL: env.VITE_SHARE_URL ?? `${BASE}/`,
  CHAT_WS_URL: env.VITE_CHAT_WS_URL ?? BASE.replace(/^http/, 'ws') + '/chat',
  CHAT_EMOJI_URL: env.VITE_CHAT_EMOJI_URL ?? `${BASE}/oss/emoji/`,
  PAY_CONTACT_TEXT: env.VITE_PAY_CONTACT_TEXT ?? '如需支付宝或微信支付，请联系客服：400-000-0000',
  PAY_CONTACT_PHONE: env.VITE_PAY_CONTACT_PHONE ?? '400-000-0000',
  PICKUP_ADDRESS: env.VITE_PICKUP_ADDRESS ?? '上海市静安区南京西路1266号B1层Pawlyn宠物生活馆',
  DOWNLOAD_URL: env.VITE_DOWNLOAD_URL ?? `${BASE}/download`,
  PNS_KEY_ANDROID: env.VITE_PNS_KEY_ANDROID ?? '',
  PNS_KEY_IOS: env.VITE_PNS_KEY_IOS ?? '',
}

export const APP_VERSION_NAME = '1.1.6'
export const APP_VERSION_CODE = 116
