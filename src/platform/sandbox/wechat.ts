/**
 * Sandbox stand-in for WeChat sign-in: an authorisation sheet offering the sandbox's
 * WeChat identities; "允许" hands back an access token and openid the sandbox backend
 * accepts, "拒绝" (or a tap beside the sheet) fails like a cancelled authorisation.
 */
import { lazyPart } from '@/composables/lazyPart'
import { settings } from '@/config'
import type { WechatService, WxAuthResult, WxUserProfile } from '../wechat'
import { mountOverlay, sandboxJson } from './mount'
// Loaded on first use, so the first screen does not carry it.
const WechatSheet = lazyPart('WechatSheet', () => import('./WechatSheet.vue'))

interface Identity {
  identity: string
  nickname: string
  avatar: string
  openid: string
  mobile: string
}

const helper = (p: string) => settings.BASE_URL + '/__sandbox/' + p

class WxError extends Error {
  constructor(what: string, reason: string) {
    super(`${what}:fail ${reason}`)
    this.name = 'WxError'
  }
}

/** Shows the sheet; resolves with the chosen identity and its fresh grant. */
async function authorise(what: string): Promise<{ who: Identity; grant: WxAuthResult }> {
  const list = await sandboxJson<Identity[]>(helper('wechat/identities'))
  if (!list.ok || !Array.isArray(list.data) || list.data.length === 0) throw new WxError(what, 'wechat not reachable')
  const identities = list.data
  const chosen = await new Promise<Identity>((resolve, reject) => {
    const sheet = mountOverlay(WechatSheet, {
      identities,
      onAllow: (name: string) => {
        sheet.close()
        const who = identities.find((i) => i.identity === name)
        if (who) resolve(who)
        else reject(new WxError(what, 'no identity chosen'))
      },
      onCancel: () => {
        sheet.close()
        reject(new WxError(what, 'auth cancel'))
      },
    })
  })
  const g = await sandboxJson<WxAuthResult>(helper('wechat/authorize'), { method: 'POST', body: { identity: chosen.identity } })
  if (!g.ok || !g.data?.access_token) throw new WxError(what, 'auth denied')
  return { who: chosen, grant: { access_token: g.data.access_token, openid: g.data.openid } }
}

export function createSandboxWechat(): WechatService {
  return {
    async login() {
      return (await authorise('login')).grant
    },
    async loginCode() {
      return { code: (await authorise('login')).grant.access_token }
    },
    async getUserProfile(): Promise<WxUserProfile> {
      const { who } = await authorise('getUserProfile')
      return { avatarUrl: who.avatar, nickName: who.nickname }
    },
  }
}
