/** Rules every trade screen shares: labels, the market badge, status actions, links. */
import { settings } from '@/config'
import { HEALTH_KINDS } from '@/store/modules/type'
import type { TradeCard, TradeRecord } from '@/api/wire/trade'
import { HANDED_OVER } from '@/api/wire/trade'

/** Loose comparison of backend codes: 0 and "0" are the same. */
export const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export const MARKETS = ['官方发布', '自由市场'] as const

export const DISPATCH_LABELS: Record<string, string> = { express: '物流快递', selfetch: '到店/自提', store: '上门服务' }
export const dispatchLabel = (d: unknown) => DISPATCH_LABELS[String(d ?? '')] ?? ''

const LEVEL_LABELS: Record<string, string> = { '1': '商家', '2': '优质卖家', '3': '玩家' }
/** The seller level's label; "0" and anything unknown show no band. */
export const levelLabel = (l: unknown) => LEVEL_LABELS[String(l ?? '')] ?? ''

/** The badge of a card follows the market selected now, not the one it was loaded under. */
export function marketBadge(tabId: unknown, card: Pick<TradeCard, 'distance_text'>): { icon: 'official' | 'location'; text: string } | null {
  if (same(tabId, 0)) return { icon: 'official', text: '官方' }
  if (same(tabId, 1)) return { icon: 'location', text: String(card.distance_text ?? '') }
  return null
}

/** The trade tab draws only the cards on sale. */
export const onSale = (c: { status?: string }) => c.status === 'normal'

/** The health items of the detail screen, in its order: label, flag, record fields, record title. */
export const HEALTH_ITEMS = HEALTH_KINDS.map((k) => ({ ...k, label: ['疫苗', '来源', '驱虫', '病史'][k.kind] }))

export function healthRecord(d: TradeRecord, kind: unknown): { title: string; text: string; images: string[] } {
  const k = HEALTH_ITEMS.find((h) => same(h.kind, kind))
  if (!k) return { title: '', text: '', images: [] }
  const item = d.trade_item ?? {}
  const imgs = item[k.images]
  return { title: k.title, text: String(item[k.text] ?? ''), images: Array.isArray(imgs) ? imgs.filter(Boolean).map(String) : [] }
}

export const hasHealth = (d: TradeRecord, flag: (typeof HEALTH_KINDS)[number]['flag']) => same(d[flag], 1)

export type TradeList = 'buy' | 'sell'
export type TradeActionName = 'finish' | 'express' | 'down' | 'delete'

const LABELS: Record<string, [buy: string, sell: string]> = {
  normal: ['上架中', '上架中'],
  hidden: ['下架中', '已下架'],
  delivery: ['待发货', '待发货'],
  receive: ['待收货', '待收货'],
  finish: ['交易完成', '交易完成'],
}

export function statusLabel(status: unknown, list: TradeList): string {
  const l = LABELS[String(status ?? '')]
  return l ? l[list === 'buy' ? 0 : 1] : ''
}

/** The one action a row offers in its list, or null. */
export function tradeAction(status: unknown, list: TradeList, dispatch: unknown): TradeActionName | null {
  const s = String(status ?? '')
  // a pet handed over in person needs no shipment before its receipt is confirmed
  if (list === 'buy') return s === 'receive' || (s === 'delivery' && (HANDED_OVER as readonly unknown[]).includes(dispatch)) ? 'finish' : null
  if (s === 'normal') return 'down'
  if (s === 'hidden') return 'delete'
  if (s === 'delivery' && dispatch === 'express') return 'express'
  return null
}

export const ACTION_LABELS: Record<TradeActionName, string> = { finish: '确认收货', express: '邮寄', down: '下架', delete: '删除' }

/** The share site's landing page of a trade. */
export const shareLink = (id: unknown, tabId: unknown) => `${settings.SHARE_URL}#/public/shareDeal/shareDeal?id=${String(id ?? '')}&tab_id=${String(tabId ?? '')}`

/** The storage service's frame at 30 s, as the listing form's thumbnail. */
export const videoSnapshot = (url: string) => (url ? `${url}?x-oss-process=video/snapshot,t_30000,f_jpg,w_0,h_0,m_fast,ar_auto` : '')

/**
 * How to show a video's thumbnail: object storage draws the frame itself; any other storage
 * (the sandbox's uploads) gets the video element's own first frame.
 */
export function videoThumb(url: string, ossBase = settings.OSS_URL): { kind: 'image' | 'video'; src: string } | null {
  if (!url) return null
  return url.startsWith(ossBase) ? { kind: 'image', src: videoSnapshot(url) } : { kind: 'video', src: url }
}

/** A list of picture addresses from whatever the backend sent. */
export const pictures = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string' && x !== '') : [])

/** Unix seconds as "yyyy-mm-dd"; nothing for a missing time. */
export function dayText(sec: unknown): string {
  const n = Number(sec)
  if (!Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n * 1000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
