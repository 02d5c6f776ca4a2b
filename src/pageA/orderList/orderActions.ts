/** What the order list and the order detail do with the backend's action keys (`btns`). */
import api from '@/api'
import tools from '@/tools'
import { showModal } from '@/platform/ui'
import type { Order, OrderItem } from '@/api/types'
import type { RoutePath, RouteUrl } from '@/router/routes'

export type { Order, OrderItem }

export const STATUS_TABS = [
  { label: '全部', type: 'all' },
  { label: '待付款', type: 'nopay' },
  { label: '待发货', type: 'nosend' },
  { label: '待收货', type: 'noget' },
  { label: '待评价', type: 'nocomment' },
]

export const ORDER_BTN_LABELS: Record<string, string> = { cancel: '取消订单', pay: '立即支付', delete: '删除', express: '查看物流' }
export const ITEM_BTN_LABELS: Record<string, string> = {
  get: '确认收货',
  comment: '去评价',
  buy_again: '再次购买',
  aftersale_info: '售后详情',
  aftersale: '申请售后',
  re_aftersale: '重新售后',
}
export const DISPATCH_LABELS: Record<string, string> = { express: '物流快递', selfetch: '到店/自提', store: '待服务', autosend: '自动发货' }
export const PAY_TYPE_LABELS: Record<string, string> = { wallet: '余额支付', wechat: '微信支付', alipay: '支付宝支付', iospay: 'ApplePay' }

/** A route with named values, in the order given. */
export function withQuery<P extends RoutePath>(path: P, pairs: [string, unknown][]): `${P}?${string}` {
  return `${path}?${pairs.map(([k, v]) => `${k}=${v ?? ''}`).join('&')}`
}

/** Not yet paid (status 0 or below) shows what is to pay, otherwise what was paid. */
export function payLabel(status: unknown): string {
  return Number(status) <= 0 ? '需付款' : '实付款'
}

/** Where an order-line key leads; null for "get" (handled in place) and unknown keys. */
export function itemRoute(key: string, order: Order, item: OrderItem): RouteUrl | null {
  switch (key) {
    case 'comment':
      return withQuery('/pageA/comment/comment', [['orderId', order.id], ['orderItemId', item.id]])
    case 'buy_again':
      return `/pageB/goods/goods?id=${item.goods_id}`
    case 'aftersale_info':
      return withQuery('/pageA/afterSaleDetail/afterSaleDetail', [['aftersaleId', item.ext_arr?.aftersale_id]])
    case 'aftersale':
    case 're_aftersale':
      return withQuery('/pageA/afterSaleFefund/afterSaleFefund', [['orderId', order.id], ['orderItemId', item.id]])
    default:
      return null
  }
}

/** The delivery detail of a line not sent by courier. */
export function deliveryRoute(order: Order, item: OrderItem): RouteUrl | null {
  if (!item.dispatch_type || item.dispatch_type === 'express') return null
  return withQuery('/pageA/distribution-detail/distribution-detail', [['expressType', item.dispatch_type], ['orderId', order.id], ['orderItemId', item.id]])
}

/** One parcel opens it, several open the parcel list, none gives null. */
export function expressRoute(orderId: unknown, parcels: unknown): RouteUrl | null {
  const list = Array.isArray(parcels) ? (parcels as { id: unknown }[]) : []
  if (list.length === 1) return withQuery('/pageA/expressDetail/expressDetail', [['orderId', orderId], ['expressId', list[0].id]])
  if (list.length > 1) return withQuery('/pageA/expressList/expressList', [['orderId', orderId]])
  return null
}

export function itemCount(order: Order): number {
  return (order.item ?? []).reduce((s, i) => s + (Number(i.goods_num) || 0), 0)
}

/**
 * Runs an order key. `gone` is called once the order was cancelled or deleted: the list drops
 * its card, the detail goes back.
 */
export function runOrderAction(key: string, order: Order, gone: () => void): Promise<void> {
  switch (key) {
    case 'pay':
      return tools.goNext(`/pageB/method/method?id=${order.id}`)
    case 'cancel':
      return api.cancelOrder({ id: order.id }).then((res) => {
        if (Number(res.code) !== 1) return
        tools.showtt(res.msg)
        gone()
      })
    case 'delete':
      return showModal({ title: '删除订单', content: '确定要删除这个订单么？', cancelText: '取消', confirmText: '删除' }).then((r) => {
        if (!r.confirm) return
        return api.deleteOrder({ id: order.id }).then((res) => {
          if (Number(res.code) !== 1) return
          tools.showtt(res.msg)
          gone()
        })
      })
    case 'express':
      return api.lookExpress({ order_id: order.id }).then((res) => {
        const to = expressRoute(order.id, res.data)
        if (to) return tools.goNext(to)
        tools.showtt('暂无包裹~')
      })
    default:
      return Promise.resolve()
  }
}
