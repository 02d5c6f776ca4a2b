/*
 * Checks order confirmation's rules as plain functions, without a page or mocks: values go in, and
 * new values come out to be compared. Most rules are covered by a table of cases whose first
 * column names the situation. The delivery sheet is tested as a chain of moves, each taking the
 * state the one before returned. Builders supply fresh lines, choices and sheets, so a case states
 * only what matters to it and can prove that its input was left alone.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseMethod,
  chooseStore,
  confirmDelivery,
  couponsApply,
  isCoordsCase,
  openFor,
  orderLinesFrom,
  rephone,
  sheetRephoned,
  storesArrived,
  unopenedSheet,
  weekText,
  NO_PICKUP,
  type DeliveryChoice,
  type DeliverySheet,
} from './confirm'

/**
 * Builds new objects on each call, which lets a case compare its input with an untouched copy
 * afterwards. Only the third line starts with a method.
 */
const lines = () => [
  { goods_id: 1, goods_num: 1, goods_price: '10.00', sku_price_id: 11 },
  { goods_id: 2, goods_num: 2, goods_price: '20.00', sku_price_id: 22 },
  { goods_id: 3, goods_num: 1, goods_price: '30.00', sku_price_id: 33, dispatch_type: 'express' },
]
/**
 * By default no store list was ever loaded (null), which confirmDelivery treats differently from a
 * loaded but empty one.
 */
const choice = (o: Partial<DeliveryChoice>): DeliveryChoice => ({ dispatch_type: 'express', dispatch_phone: '', single: '', storeList: null, showStore: 0, storeInfo: null, ...o })
const stores = [{ id: 5, name: '静安店' }, { id: 6, name: '徐汇店' }]

describe('confirmDelivery', () => {
  it.each([
    ['express takes only the method', choice({ dispatch_phone: '139', single: '2030-01-01 10:00' }), { dispatch_type: 'express' }],
    ['door service takes phone and time', choice({ dispatch_type: 'store', dispatch_phone: '139', single: '2030-01-01 10:00' }), { dispatch_type: 'store', dispatch_phone: '139', dispatch_date: '2030-01-01 10:00' }],
    [
      'self pick-up takes the chosen store',
      choice({ dispatch_type: 'selfetch', dispatch_phone: '139', single: '2030-01-01 10:00', storeList: stores, showStore: 1, storeInfo: stores[1] }),
      { dispatch_type: 'selfetch', dispatch_phone: '139', dispatch_date: '2030-01-01 10:00', store_id: 6 },
    ],
  ])('%s, and only the edited line changes', (_, c, expected) => {
    const before = lines()
    const { lines: after, error } = confirmDelivery(before, 1, c)
    expect(error).toBeUndefined()
    // The express choice also carries a phone and a time; toEqual would fail if either reached the
    // line, because `expected` names only the method.
    expect(after[1]).toEqual({ ...before[1], ...expected })
    expect(after[0]).toEqual(before[0])
    expect(after[2]).toEqual(before[2])
    // The caller's lines are not touched.
    expect(before).toEqual(lines())
  })

  it(`self pick-up with an empty store list reports "${NO_PICKUP}"`, () => {
    // The list is loaded but has nothing at position 0, so the error is reported and no store is
    // set.
    const { lines: after, error } = confirmDelivery(lines(), 0, choice({ dispatch_type: 'selfetch', dispatch_phone: '139', single: 'x', storeList: [], showStore: 0 }))
    expect(error).toBe(NO_PICKUP)
    expect(after[0].store_id).toBeUndefined()
  })

  it('a position past the end of a reloaded shorter list also has no pick-up point', () => {
    // Position 1 does not exist in a list of one. The error comes although storeInfo still holds
    // the store chosen earlier, because the list is looked at before storeInfo.
    expect(confirmDelivery(lines(), 0, choice({ dispatch_type: 'selfetch', storeList: [stores[0]], showStore: 1, storeInfo: stores[1] })).error).toBe(NO_PICKUP)
  })

  it('self pick-up without any loaded store list sends no store', () => {
    const { lines: after, error } = confirmDelivery(lines(), 2, choice({ dispatch_type: 'selfetch', dispatch_phone: '139', single: 'x' }))
    expect(error).toBeUndefined()
    // The key itself has to be gone, not merely undefined. With storeList null the check for a
    // missing store is skipped, and with storeInfo null store_id is deleted.
    expect(after[2]).not.toHaveProperty('store_id')
    expect(after[2].dispatch_type).toBe('selfetch')
  })
})

describe('couponsApply', () => {
  const list = [{ name: '满99减15元券', user_coupons_id: 3 }]
  it.each([
    ['an ordinary order', list, '', 'cart', true],
    ['no coupons', [], '', 'cart', false],
    ['a flash sale', list, 'seckill', 'goods', false],
    ['a group buy', list, 'groupon,discount', 'cart', false],
    ['another promotion', list, 'full_reduce', 'goods', true],
    ['another promotion bought with points', list, 'full_reduce', 'score', false],
    ['points without a promotion', list, '', 'score', true],
    ['a missing activity type', list, undefined, 'cart', true],
  ])('%s', (_, coupons, activity, from, shown) => {
    // The activity is searched for the words, so 'groupon,discount' counts as a group buy. Paying
    // with points matters only beside a promotion: with an empty activity the answer is true
    // before `from` is considered.
    expect(couponsApply(coupons, activity, from)).toBe(shown)
  })
})

describe('isCoordsCase', () => {
  it.each([
    [{ code: 0, msg: '请编辑收货地址选择坐标', data: null }, true],
    [{ code: '0', msg: '请编辑收货地址选择坐标' }, true],
    [{ code: 0, msg: '请编辑收货地址选择坐标。' }, false],
    [{ code: 2, msg: '请编辑收货地址选择坐标' }, false],
    [{ code: 0, msg: '请选择收货地址' }, false],
    [null, false],
    ['请求失败', false],
  ])('%j → %s', (env, yes) => {
    // The message must match exactly, so one added full stop makes it another refusal, while the
    // code may be 0 or '0'. A rejection that is a bare string or null is answered with false
    // instead of throwing.
    expect(isCoordsCase(env)).toBe(yes)
  })
})

describe('orderLinesFrom', () => {
  it('turns selected cart lines into order lines at their price row', () => {
    const cart = [{ id: 9, goods_id: 1, goods_num: 2, checked: true, sku_price: { id: 11, price: '12.50', goods_sku_text: '红' } }]
    // Price and price row come from sku_price, and the cart line's own id 9 is dropped. `checked`
    // is not consulted, so the caller has to pass selected lines only.
    expect(orderLinesFrom('cart', cart, [])).toEqual([{ goods_id: 1, goods_num: 2, goods_price: '12.50', sku_price_id: 11 }])
  })
  it('takes the buy-now lines for any other origin', () => {
    const good = [{ goods_id: 4, goods_num: 1, goods_price: '5.00', sku_price_id: 44 }]
    // The cart list is filled here to show that it is ignored unless the origin is 'cart'.
    expect(orderLinesFrom('goods', [{ id: 1, goods_id: 1, goods_num: 1 }], good)).toEqual(good)
  })
})

describe('weekText', () => {
  it.each([
    [[1, 2, 7], '周1,周2,周7'],
    [['6'], '周6'],
    [[], ''],
    [undefined, ''],
    [null, ''],
  ])('%j reads "%s", with no comma left at the end', (days, text) => {
    expect(weekText(days)).toBe(text)
  })
})

describe('rephone after the address changed', () => {
  const l = (dispatch_type: string | undefined, dispatch_phone: string | undefined) => ({ goods_id: 1, goods_num: 1, goods_price: '1', sku_price_id: 1, dispatch_type, dispatch_phone })
  it.each([
    ['door service with the old phone', l('store', '139'), '188'],
    ['pick-up with the old phone', l('selfetch', '139'), '188'],
    ['a phone the user typed', l('store', '150'), '150'],
    ['courier lines carry no phone', l('express', undefined), undefined],
    ['a line without a method yet', l(undefined, undefined), undefined],
  ])('%s', (_name, line, phone) => {
    // A phone is replaced only if the line is door service or pick-up and still holds 139, the
    // earlier address's phone; 150 differs and stays.
    expect(rephone([line], '139', '188')[0].dispatch_phone).toBe(phone)
  })
})

describe('the delivery sheet', () => {
  // dispatch_type is the method the line has now, arr the methods its goods allow. The two are
  // independent, which the opening cases rely on.
  const priced = (goods_id: number, dispatch_type: string | undefined, arr: string[]) => ({ goods_id, goods_num: 1, goods_price: '1', dispatch_type, detail: { dispatch_type_arr: arr } })
  const edited = (o: Partial<DeliverySheet>): DeliverySheet => ({ ...unopenedSheet(), ...o })

  it.each([
    ['a courier line', priced(2, 'express', ['express', 'selfetch']), false],
    ['a line without a method yet', priced(2, undefined, ['store']), false],
    ['a line picked up already', priced(2, 'selfetch', ['express', 'selfetch']), true],
  ])('opening on %s highlights the first method and loads the stores only for a pick-up', (_name, line, loads) => {
    // A sheet left over from another line, with every field filled, so that a field lost or reset
    // on opening would show.
    const before = edited({ showDispatch: 1, dispatch_type: 'selfetch', dispatch_phone: '150', single: '2030-01-01 10:00', storeList: stores, showStore: 1, storeInfo: stores[1] })
    const { sheet, loadStores } = openFor(before, line, 1)
    expect(sheet).toEqual({ ...before, options: line.detail.dispatch_type_arr, showDispatch: 0, dispatch_type: line.detail.dispatch_type_arr[0], index: 1, goodsId: 2 })
    // Loading depends on the line's own method and not on the highlighted one: in the last row
    // 'express' is highlighted, yet the stores load because the line is already a pick-up.
    expect(loadStores).toBe(loads)
  })

  it.each([
    ['courier', 0, 'express', false],
    ['pick-up', 1, 'selfetch', true],
    ['door service', 2, 'store', false],
  ])('choosing %s takes it with the address\'s phone', (_name, j, code, loads) => {
    // The sheet holds 150, but choosing a method puts the address's 139 in its place, even over a
    // typed phone.
    const { sheet, loadStores } = chooseMethod(edited({ options: ['express', 'selfetch', 'store'], dispatch_phone: '150' }), j, '139')
    expect(sheet).toMatchObject({ showDispatch: j, dispatch_type: code, dispatch_phone: '139' })
    expect(loadStores).toBe(loads)
    // Without an address phone the field becomes '' and not undefined.
    expect(chooseMethod(edited({ options: ['store'] }), 0, undefined).sheet.dispatch_phone).toBe('')
  })

  it.each([
    ['a longer list', [stores[1], stores[0], { id: 7, name: '浦东店' }], stores[0]],
    ['a shorter list', [stores[1]], null],
    ['an empty list', [], null],
  ])('a reloaded store list keeps the position, not the store: %s', (_name, list, store) => {
    // Position 1 is 徐汇店 in the first list. In the longer list position 1 holds 静安店, so that
    // becomes the store; a list of one or none has nothing there, and the store is null while the
    // position stays 1.
    const after = storesArrived(chooseStore(storesArrived(unopenedSheet(), stores), 1), list)
    expect(after.showStore).toBe(1)
    expect(after.storeInfo).toEqual(store)
  })

  it.each([
    ['the earlier address\'s phone', '139', '139', '188'],
    ['a phone the user typed', '150', '139', '150'],
  ])('after the address changed the sheet keeps %s or takes the new one', (_name, phone, before, want) => {
    expect(sheetRephoned(edited({ dispatch_phone: phone }), before, '188').dispatch_phone).toBe(want)
  })
})
