/*
 * Checks the wording and buttons derived for orders and for single lines, using tables of cases
 * and no database. Each row names a situation, gives the stored statuses and lists the expected
 * name and buttons. The shared item helper supplies a plain waiting line, so a row spells out only
 * what differs from it.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS as S, DISPATCH_STATUS as D, AFTERSALE_STATUS as A, itemState, orderState, type ItemStatusFields } from './orderState'

/**
 * The overrides are spread last so that they win over the defaults. dispatch_type is left unset,
 * which makes the default line read as courier delivery.
 */
const item = (o: Partial<ItemStatusFields> = {}): ItemStatusFields => ({
  dispatch_status: D.UNSENT,
  comment_status: 0,
  aftersale_status: A.NONE,
  aftersale_id: 0,
  refund_status: 0,
  express_id: null,
  ...o,
})

describe('order state', () => {
  // With every line refunded no active line is left, so neither the unsent nor the sent test
  // matches and the order falls through to the plain paid name. One courier line among the waiting
  // ones is enough to lose the pick-up wording.
  it.each<[string, number, ItemStatusFields[], string, string[]]>([
    ['unpaid', S.UNPAID, [item()], '待付款', ['cancel', 'pay']],
    ['closed unpaid', S.CLOSED, [item()], '已关闭', ['delete']],
    ['cancelled', S.CANCELLED, [item()], '已取消', ['delete']],
    ['paid, nothing sent', S.PAID, [item()], '待发货', []],
    ['paid, one line sent by courier', S.PAID, [item({ dispatch_status: D.SENT, express_id: 4 })], '待收货', ['express']],
    ['paid, one sent and one not', S.PAID, [item({ dispatch_status: D.SENT }), item()], '待发货', []],
    ['paid, the unsent line refunded', S.PAID, [item({ dispatch_status: D.SENT }), item({ refund_status: 1 })], '待收货', []],
    ['paid, every line refunded', S.PAID, [item({ refund_status: 1 })], '已支付', []],
    ['paid, only pick-up lines waiting', S.PAID, [item({ dispatch_type: 'selfetch' })], '待提货', []],
    ['paid, a pick-up line and a courier line waiting', S.PAID, [item({ dispatch_type: 'selfetch' }), item({ dispatch_type: 'express' })], '待发货', []],
    ['paid, the courier line sent and the pick-up line waiting', S.PAID, [item({ dispatch_type: 'express', dispatch_status: D.SENT, express_id: 3 }), item({ dispatch_type: 'selfetch' })], '待提货', ['express']],
    ['received, not reviewed', S.RECEIVED, [item({ dispatch_status: D.RECEIVED })], '待评价', ['delete']],
    ['received and reviewed', S.RECEIVED, [item({ dispatch_status: D.RECEIVED, comment_status: 1, express_id: 2 })], '已完成', ['express', 'delete']],
  ])('%s reads "%s"', (_name, status, items, name, btns) => {
    const st = orderState({ status }, items)
    expect(st.status_name).toBe(name)
    // toEqual compares arrays in order, so the sequence of the buttons is part of what is fixed
    // here.
    expect(st.btns).toEqual(btns)
  })
})

describe('order line state', () => {
  // An open after-sale hides the delivery state, while an ended one lets it show again and adds
  // the button to reapply. The two refunded rows differ only in aftersale_id, which decides
  // whether the details button appears.
  it.each<[string, number, Partial<ItemStatusFields>, string, string[]]>([
    ['of an unpaid order', S.UNPAID, {}, '', []],
    ['not sent', S.PAID, {}, '待发货', ['aftersale']],
    ['a pick-up line not handed over', S.PAID, { dispatch_type: 'selfetch' }, '待提货', ['aftersale']],
    ['sent', S.PAID, { dispatch_status: D.SENT }, '待收货', ['get', 'aftersale']],
    ['received', S.RECEIVED, { dispatch_status: D.RECEIVED }, '待评价', ['comment', 'buy_again', 'aftersale']],
    ['reviewed', S.RECEIVED, { dispatch_status: D.RECEIVED, comment_status: 1 }, '已评价', ['buy_again', 'aftersale']],
    ['in after-sale', S.PAID, { aftersale_status: A.OPEN, aftersale_id: 3 }, '售后中', ['aftersale_info']],
    ['after-sale ended without result', S.PAID, { aftersale_status: A.ENDED, aftersale_id: 3 }, '待发货', ['re_aftersale', 'aftersale_info']],
    ['refunded after an after-sale', S.PAID, { refund_status: 1, aftersale_id: 3 }, '已退款', ['buy_again', 'aftersale_info']],
    ['refunded without one', S.PAID, { refund_status: 1 }, '已退款', ['buy_again']],
  ])('%s reads "%s"', (_name, status, fields, name, btns) => {
    // Only the order's status is passed, since a line's state needs nothing else from its order.
    const st = itemState({ status }, item(fields))
    expect(st.status_name).toBe(name)
    expect(st.btns).toEqual(btns)
  })
})
