/** Member centre, stored value and membership order: the rules, apart from the screens. */
import { settings } from '@/config'
import type { Address } from '@/api/types'
import type { GiftGoods, SvipLevel, VipLevel, VipPayInfo } from '@/api/wire/member'

export const NO_LEVEL = '无级别'

export interface Look {
  /** A label only; never shown. */
  name: string
  /** CSS modifier of the look's colours. */
  tone: string
  background: string
  /** SVIP looks also draw their benefits title and buy button. */
  svip: boolean
}

const bg = (key: string) => `${settings.OSS_URL}img/member-${key}-bg.svg`
const look = (name: string, tone: string, svip = false): Look => ({ name, tone, background: bg(tone), svip })

export const VIP_LOOKS: readonly Look[] = [
  look('白银会员', 'silver'),
  look('黄金会员', 'gold'),
  look('铂金会员', 'platinum'),
  look('钻石会员', 'diamond'),
  look('水晶会员', 'crystal'),
]
export const SVIP_LOOKS: readonly Look[] = [look('黑金会员', 'blackgold', true), look('荣耀会员', 'glory', true), look('至尊会员', 'supreme', true)]

export interface MemberUser {
  vip_name?: string
  svip_name?: string
  level?: number | string
  svip?: number | string
}

/** Position n (from 1) of a look table; above its end the last look. */
function lookAt(table: readonly Look[], n: unknown): Look {
  const i = Math.max(1, Math.floor(Number(n) || 1))
  return table[Math.min(i, table.length) - 1]
}

/**
 * Which form the member centre shows on a tab (0 VIP, 1 SVIP), and the look of the member form.
 * The not-member form carries no look: the page keeps the one it had.
 */
export function pageForm(showType: number, u: MemberUser): { isNoVipState: boolean; look: Look | null } {
  if (showType === 1) {
    if (!u.svip_name || u.svip_name === NO_LEVEL) return { isNoVipState: true, look: null }
    return { isNoVipState: false, look: lookAt(SVIP_LOOKS, u.svip) }
  }
  if (!u.vip_name || u.vip_name === NO_LEVEL) return { isNoVipState: true, look: null }
  return { isNoVipState: false, look: lookAt(VIP_LOOKS, u.level) }
}

/** The level after the one named `name` in the full ladder; null when it is the last (or unknown). */
export function nextLevel<T extends { name: string }>(full: T[], name: string | undefined): T | null {
  const i = full.findIndex((l) => l.name === name)
  if (i < 0) return null
  return full[i + 1] ?? null
}

export function paidLevels<T>(full: T[] | null | undefined): T[] {
  return Array.isArray(full) ? full.slice(1) : []
}

export function vipUpgradeLine(showType: number, nextVip: VipLevel | null, nextSvip: SvipLevel | null): string {
  if (showType === 0 && nextVip) return `继续消费${nextVip.cost_money}元，可以升级为VIP${nextVip.level}`
  if (showType === 1 && nextSvip) return `继续消费${nextSvip.recharge_money}元，可以升级为SVIP${nextSvip.level}`
  return ''
}

// ---- stored value ----

export function initialPayInfo(levels: SvipLevel[]): VipPayInfo {
  const first = levels[0]
  return { id: first ? first.id : 0, cost_money: first ? first.recharge_money : '0.00', level: '1', levelname: 'LV1' }
}

export function rowPayInfo(l: SvipLevel): VipPayInfo {
  return { id: l.id, cost_money: l.recharge_money, level: l.level, levelname: l.name }
}

export type TopUpStep = { kind: 'agreement' } | { kind: 'confirm'; info: VipPayInfo } | { kind: 'cashier'; info: VipPayInfo }

/**
 * "充值": the agreement first; a selected row goes to the order confirmation; an amount of
 * one's own takes the last level in list order whose threshold it reaches, and without one
 * goes straight to the cashier with the selected row's level.
 */
export function topUp(agreed: boolean, levels: SvipLevel[], selected: VipPayInfo, otherMoney: string): TopUpStep {
  if (!agreed) return { kind: 'agreement' }
  if (!otherMoney) return { kind: 'confirm', info: { ...selected } }
  const amount = Number(otherMoney)
  let hit: SvipLevel | null = null
  for (const l of levels) if (Number(l.recharge_money) <= amount) hit = l
  const info: VipPayInfo = { ...selected, cost_money: otherMoney }
  if (!hit) return { kind: 'cashier', info }
  return { kind: 'confirm', info: { ...info, id: hit.id, level: hit.level, levelname: hit.name } }
}

// ---- membership order confirmation ----

export const DISPATCH_LABELS: Record<string, string> = { express: '物流快递', selfetch: '到店/自提', store: '商家配送', autosend: '自动发货' }

/**
 * The delivery options every gift good gets: of all the goods' allowed methods, in order,
 * those that are not the first occurrence of their value; without any, just "autosend".
 */
export function giftDispatchOptions(goods: GiftGoods[]): string[] {
  const seen = new Set<string>()
  const kept: string[] = []
  for (const g of goods) {
    for (const t of g.dispatch_type_arr ?? []) {
      if (seen.has(t)) kept.push(t)
      else seen.add(t)
    }
  }
  return kept.length ? kept : ['autosend']
}

/**
 * The address the confirmation shows: the one chosen in the address book when it is the
 * signed-in user's, else the default one, else the last one, else none.
 */
export function pickAddress(stored: Address | null | undefined, userId: unknown, list: Address[] | null): Address | null {
  if (stored && typeof stored === 'object' && stored.user_id !== undefined && String(stored.user_id) === String(userId)) return stored
  if (!list || !list.length) return null
  return list.find((a) => String(a.is_default) === '1') ?? list[list.length - 1]
}

/** True when `pickAddress` must ask the backend for the list. */
export function storedAddressIsMine(stored: Address | null | undefined, userId: unknown): boolean {
  return !!stored && typeof stored === 'object' && stored.user_id !== undefined && String(stored.user_id) === String(userId)
}

/** What the membership cashier sends; a VIP purchase (type 1) carries no delivery. */
export function vipOrderParams(info: VipPayInfo, payType: string, payment: 'wechat' | 'alipay') {
  const params: {
    id: VipPayInfo['id']
    payment: 'wechat' | 'alipay'
    type: string
    pay_money: string
    platform: 'App'
    debug: '0'
    dispatch_type?: string
    address_id?: VipPayInfo['id']
  } = { id: info.id, payment, type: payType, pay_money: String(info.cost_money), platform: 'App', debug: '0' }
  if (String(payType) === '2') {
    if (info.dispatch_type) params.dispatch_type = info.dispatch_type
    if (info.address_id !== undefined && info.address_id !== '') params.address_id = info.address_id
  }
  return params
}
