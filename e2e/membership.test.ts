/*
 * Drives the membership screens in a browser and checks the outcome both on screen and through the
 * API with the same token. Each test signs in with its own phone number, so levels, balances and
 * orders do not mix between tests. openMyTab brings the app to the my tab, and openStoredValue
 * goes on from there to the top-up screen. Payment then runs through the cashier and a provider's
 * sheet, after which the app has to arrive at the member centre by itself.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { countRequests, pastAdvert, signIn, toast, useHarness, visibleRoute, screen } from './support/harness'

const h = useHarness()

const MEMBER = '/pageC/member/member'
const CASHIER = '/pageC/pay/pay'

/**
 * The presence of a body decides the method: authed(token) gives a GET, authed(token, {}) a POST
 * carrying "{}". Only undefined means no body; null would be posted as the text "null".
 */
const authed = (token: string, body?: unknown) => ({
  method: body === undefined ? 'GET' : 'POST',
  headers: { token, platform: 'App', 'content-type': 'application/json' },
  body: body === undefined ? undefined : JSON.stringify(body),
})
/**
 * Asks the server, not the screen, so a test can tell a level that was really granted from one the
 * app merely shows. The empty object makes it a POST. Amounts come as text with two decimals, so
 * they are compared as '1099.00', not as 1099.
 */
const me = async (token: string) => (await h.fetchJson('/api/user/index', authed(token, {}))).data as { level: number; svip: number; svip_name: string; money: string }

/** The app opened on the my tab, whose figures lead to the membership screens. */
async function openMyTab(token: string) {
  // The token and the consent are in storage before the app starts, so it opens signed in and
  // without asking for consent.
  const { context, page } = await h.newPage({ storage: { token, policy: '1' } })
  await h.open(page)
  await pastAdvert(page)
  // Waits for the mall's content before changing tabs, so the tap does not fall into a start that
  // is still loading.
  await screen(page, '/pages/tabbar/shop/shop').getByText('热门').waitFor({ timeout: 20000 })
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await screen(page, '/pages/tabbar/my/my').getByRole('button', { name: '我的订单' }).waitFor()
  return { context, page }
}

/** Counts the membership payment requests the app sends. */
function countVipAdds(page: Page) {
  // Counting starts with this call, so it has to be made before the tap that may pay. The function
  // handed back reads the total at the moment it is called.
  const sent = countRequests(page)
  return () => sent('vip/add')
}

/** From the my tab to the stored-value screen of the SVIP tab, counting the payment requests from the start. */
async function openStoredValue(token: string) {
  const { context, page } = await openMyTab(token)
  // Attached before the wallet is opened, so a payment request sent too early, by merely looking
  // at the screens, would also show in the final count.
  const vipAdds = countVipAdds(page)
  await screen(page, '/pages/tabbar/my/my').getByRole('button', { name: '我的钱包' }).click()
  const member = screen(page, MEMBER)
  await member.getByRole('tab', { name: 'SVIP会员' }).click()
  await member.getByRole('button', { name: '开通SVIP' }).click()
  // `stored` is a locator and is looked up only when used. This returns without waiting for the
  // top-up screen; the first action on it in the test does the waiting.
  return { context, page, vipAdds, member, stored: screen(page, '/pageC/member/storedValue') }
}

describe('membership', () => {
  it('buys the lowest VIP level through the sandbox sheet, after a cancelled try, and sees the member form', async () => {
    const token = await signIn(h, '13800151001')
    const { context, page } = await openMyTab(token)
    const vipAdds = countVipAdds(page)
    const my = screen(page, '/pages/tabbar/my/my')
    const member = screen(page, MEMBER)
    // Two visits left again before the one that pays.
    for (let i = 0; i < 2; i++) {
      await my.getByRole('button', { name: '我的钱包' }).click()
      // Makes it a full visit: the screen has shown its content before it is left again.
      await member.getByText('首充 99.00 元成为VIP会员，可享受消费赠积分').waitFor()
      await member.getByRole('button', { name: '返回' }).click()
      // The next round taps the my tab, so that has to be the visible screen first.
      await expect.poll(() => visibleRoute(page)).toBe('/pages/tabbar/my/my')
    }
    await my.getByRole('button', { name: '我的钱包' }).click()
    await member.getByText('首充 99.00 元成为VIP会员，可享受消费赠积分').waitFor()
    await member.getByRole('button', { name: '99.00元立即开通' }).click()
    await expect.poll(() => visibleRoute(page)).toBe(CASHIER)
    const cashier = screen(page, CASHIER)
    // The countdown runs while the cashier loads: 15 : 00 may already read 14 : 59, so both
    // minutes are accepted.
    await cashier.getByText(/剩余支付时间 1[45] : \d\d/).waitFor()

    // Cancelling the provider leaves the cashier open and the level as it was.
    await cashier.getByRole('button', { name: '确认支付￥99.00' }).click()
    // Looked up afresh at each use, so the same locator also finds the sheet that the second try
    // opens further down.
    const sheet = page.getByRole('dialog', { name: '支付宝' })
    await sheet.getByRole('button', { name: '取消' }).click()
    await toast(page, '支付取消').waitFor()
    expect(await visibleRoute(page)).toBe(CASHIER)
    expect((await me(token)).level).toBe(0)

    // Two quick taps make one payment.
    const pay = cashier.getByRole('button', { name: '确认支付￥99.00' })
    // The clicks below are made by the page's own b.click(), which skips Playwright's wait for an
    // enabled button. On a button still disabled after the cancelled try they would be lost.
    await expect.poll(() => pay.isEnabled()).toBe(true)
    // The cancelled try may have sent a request too, so only the growth from here on counts: 1
    // before and 2 after still make one payment.
    const before = vipAdds()
    // Both clicks run in one script call, with no timer or promise callback between them. The app
    // therefore cannot rely on a re-render to disable the button in time.
    await pay.evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    // Starts before the payment is confirmed, so the loads of the earlier visits are left out and
    // only those following the payment are counted.
    let userFetches = 0
    page.on('request', (r) => {
      if (r.url().includes('/api/user/index')) userFetches++
    })
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    expect(vipAdds() - before).toBe(1)

    // No tap follows the success message. The cashier has to lead back to the member centre by
    // itself within five seconds.
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(MEMBER)
    await member.getByText('已消费 0.00').waitFor()
    await expect.poll(() => member.locator('.mem').getAttribute('class')).toContain('mem--silver')
    await member.getByText('VIP1', { exact: true }).waitFor()
    // The payment event reloads the visible member centre once, whatever the earlier visits left.
    expect(userFetches).toBe(1)
    // The account starts with 1000.00 and the 99.00 paid is credited to the wallet: 1000.00 +
    // 99.00 = 1099.00.
    expect(await me(token)).toMatchObject({ level: 1, money: '1099.00' })
    await context.close()
  })

  it('tops up to an SVIP threshold with a chosen address for the gifts, then sees the level, the gift order and coupons', async () => {
    const token = await signIn(h, '13800151002')
    const addr = (extra: Record<string, unknown>) =>
      h.fetchJson('/api/address/edit', authed(token, { id: 0, phone: '13800151002', area_text: '上海市-上海市-静安区', address: '南京西路1号', latitude: '31.2290', longitude: '121.4500', ...extra }))
    // The default address is the one the confirm screen has to start with; the second is there to
    // be chosen instead. Both have the same phone and street, so only the consignee tells them
    // apart.
    await addr({ consignee: '张三', is_default: 1 })
    await addr({ consignee: '李四', is_default: 0 })
    // Threshold, level and gifts are read from the API, so the test follows the sandbox's data
    // instead of repeating its amounts.
    const svip = (await h.fetchJson('/api/svip/index')).data as { id: number; level: number; recharge_money: string }[]
    const level = svip[2]
    const gifts = (await h.fetchJson(`/api/svip/detail?id=${level.id}`)).data as { give_goods: { title: string }[]; give_coupon: { amount: string }[] }

    const { context, page, vipAdds, member, stored } = await openStoredValue(token)

    await stored.getByText(`${level.recharge_money} 元`).click()
    await stored.getByRole('button', { name: '充值', exact: true }).click()

    const confirm = screen(page, '/pageC/member/memberorederConfirm')
    await confirm.getByText(`支付后立即获得SVIP${level.level}`, { exact: false }).waitFor()
    await confirm.getByText('张三 13800151002').waitFor()
    await confirm.getByText(gifts.give_goods[0].title).waitFor()
    // Another address from the address book.
    await confirm.getByText('张三 13800151002').click()
    await screen(page, '/pageA/address/address').getByRole('button', { name: /李四/ }).click()
    await confirm.getByText('李四 13800151002').waitFor()
    // The delivery sheet: courier for every gift.
    await confirm.getByText('配送方式').first().click()
    const sheet = page.locator('.mo-sheet')
    await sheet.getByRole('tab', { name: '物流快递' }).first().click()
    await sheet.getByRole('button', { name: '确定' }).click()
    // The sheet's choice has to reach the row of each gift, so the label must appear as often as
    // there are gifts.
    await expect.poll(() => confirm.getByText('物流快递').count()).toBe(gifts.give_goods.length)
    await confirm.getByRole('button', { name: '提交订单' }).click()

    await expect.poll(() => visibleRoute(page)).toBe(CASHIER)
    const cashier = screen(page, CASHIER)
    // Picks a provider by hand, where the other tests pay with the one already selected. The sheet
    // that opens must carry the matching name.
    await cashier.getByText('微信支付').click()
    await cashier.getByRole('button', { name: `确认支付￥${level.recharge_money}` }).click()
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(MEMBER)
    // Counted since the my tab: choosing the amount, the address and the delivery sent no payment
    // request of their own.
    expect(vipAdds()).toBe(1)

    await member.getByRole('tab', { name: 'SVIP' }).click()
    await member.getByText(`SVIP${level.level}`, { exact: true }).waitFor()
    // The full top-up is added to the starting 1000: a threshold of 500.00 would give '1500.00'.
    // toFixed brings the sum back to the server's text form.
    expect(await me(token)).toMatchObject({ svip: level.level, money: (1000 + Number(level.recharge_money)).toFixed(2) })

    // The gift order in the order list, sent to the address chosen, by courier.
    const orders = (await h.fetchJson('/api/order/index?type=all&page=1', authed(token))).data.data as { consignee: string; item: { dispatch_type: string }[] }[]
    // The gifts come together as items of one order, not as an order for each gift.
    expect(orders).toHaveLength(1)
    expect(orders[0].consignee).toBe('李四')
    expect(orders[0].item.every((i) => i.dispatch_type === 'express')).toBe(true)
    await member.getByRole('button', { name: '返回' }).click()
    await screen(page, '/pages/tabbar/my/my').getByRole('button', { name: '我的订单' }).click()
    await screen(page, '/pageA/orderList/orderList').getByText(gifts.give_goods[0].title).first().waitFor()

    // The gift coupons among my coupons.
    await screen(page, '/pageA/orderList/orderList').getByRole('button', { name: '返回' }).click()
    await screen(page, '/pages/tabbar/my/my').getByRole('button', { name: '优惠券' }).click()
    const shop = screen(page, '/pageC/pointsShop/pointsShop')
    await shop.getByRole('tab', { name: '我的优惠券' }).click()
    for (const c of gifts.give_coupon) await shop.getByText(`¥${c.amount}`).first().waitFor()
    await shop.getByText(`SVIP${level.level}无门槛`, { exact: false }).first().waitFor()
    await context.close()
  })

  it('tops up an amount of its own with decimals: paid as typed, gifts shown as gifts, spendable but not withdrawable', async () => {
    const token = await signIn(h, '13800151003')
    const svip = (await h.fetchJson('/api/svip/index')).data as { id: number; level: number; recharge_money: string }[]
    const { context, page, vipAdds, member, stored } = await openStoredValue(token)

    // Typed key by key: the point stays, a third decimal is refused with a word of why.
    const other = stored.getByPlaceholder('请输入金额')
    // Sends one key at a time, unlike fill, so the input handling also meets the halfway text
    // '500.' and must not drop its point.
    await other.pressSequentially('500.505')
    await page.getByText('金额最多保留两位小数').waitFor()
    await expect.poll(() => other.inputValue()).toBe('500.50')
    await stored.getByRole('button', { name: '充值', exact: true }).click()

    const confirm = screen(page, '/pageC/member/memberorederConfirm')
    // An amount between the offered ones is allowed: 500.50 has to reach the second entry of the
    // level list.
    await confirm.getByText(`支付后立即获得SVIP${svip[1].level}`, { exact: false }).waitFor()
    await confirm.locator('.mo__price').first().getByText('赠品').waitFor()
    await confirm.getByText('合计：￥500.50').waitFor()
    await confirm.getByRole('button', { name: '提交订单' }).click()

    await expect.poll(() => visibleRoute(page)).toBe(CASHIER)
    const cashier = screen(page, CASHIER)
    await cashier.getByText('￥500.50', { exact: true }).waitFor()
    await cashier.getByRole('button', { name: '确认支付￥500.50' }).click()
    await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(MEMBER)
    expect(vipAdds()).toBe(1)
    const after = (await h.fetchJson('/api/user/index', authed(token, {}))).data as { svip: number; money: string; withdraw_money: string }
    // The top-up raises only the wallet: 1000.00 + 500.50 = 1500.50, while the sum that may be
    // withdrawn stays at 1000.00.
    expect(after).toMatchObject({ svip: svip[1].level, money: '1500.50', withdraw_money: '1000.00' })

    // The my tab: the wallet holds the top-up, the earnings only what may be withdrawn.
    await member.getByRole('button', { name: '返回' }).click()
    const my = screen(page, '/pages/tabbar/my/my')
    // Filtering by the figure makes the wait last until the button shows the new amount, so an old
    // figure still on screen does not end it.
    await my.getByRole('button', { name: '我的收益' }).filter({ hasText: '1000.00' }).waitFor()
    await my.getByRole('button', { name: '我的钱包' }).filter({ hasText: '1500.50' }).waitFor()
    await context.close()
  })
})
