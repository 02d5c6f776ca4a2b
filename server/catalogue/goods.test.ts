/*
 * Checks the goods catalogue from the client's side: seed data, paging, filters, sorting, detail,
 * favourites, views, brands and zones. Most tests fetch a list through the routes and compare it
 * with rows read directly from the sandbox's database, so the expected values follow the seed
 * instead of being written out. One sandbox and one signed-in user serve the whole file, so a test
 * that changes shared data has to put it back or allow for what earlier tests left.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { PAGE_SIZE } from '../lib/paging'
import { kit, type Kit } from '../testing/kit'

let k: Kit
let token: string
// Runs once for the file, so favourites and views of this user carry over from test to test.
beforeAll(async () => {
  k = await kit()
  token = await k.smsLogin('13812340000')
})

/**
 * Holds just the card fields these tests read; the answers may carry more.
 */
type Card = { id: number; title: string; price: string; sales: number; image: string; subtitle: string[] }
type Node = { id: number; name: string; image: string; children: Node[] }

/** Every goods the list returns for these filters, across all pages. */
async function all(params: Record<string, unknown> = {}): Promise<Card[]> {
  const out: Card[] = []
  // `page` comes after the spread, so it overrides a page in params. The loop stops at the first
  // empty page, and the bound makes a list that never runs empty fail instead of hanging: pages 1
  // to 48 may hold goods, but one of the first 49 must be empty.
  for (let page = 1; page < 50; page++) {
    const r = await k.get('goods/lists', { ...params, page })
    expect(r.code).toBe(1)
    if (!r.data.data.length) return out
    out.push(...r.data.data)
  }
  throw new Error('paging does not end')
}

/**
 * Goes past the routes to the database, which gives the tests a second source to compare with.
 */
const row = (sql: string, ...args: unknown[]) => k.s.db.prepare(sql).all(...args) as Record<string, any>[]

describe('the seeded catalogue', () => {
  it('has goods categories with at least 8 children that have children', async () => {
    const r = await k.get('category/index', { id: 2 })
    const kids: Node[] = r.data.children
    expect(kids.length).toBeGreaterThanOrEqual(8)
    // Each goods category must have children of its own, since the filter tests below take them as
    // the places where goods hang.
    for (const c of kids) {
      expect(c.children.length).toBeGreaterThan(0)
      expect(c.image).toMatch(/^img\//)
    }
  })

  it('has at least 4 services with pictures', async () => {
    const r = await k.get('category/index', { id: 1 })
    expect(r.data.children.length).toBeGreaterThanOrEqual(4)
    for (const s of r.data.children as Node[]) {
      // The tree carries no `images`, so the pictures need a detail request for each service.
      const d = await k.get('category/detail', { id: s.id })
      expect(d.data.name).toBe(s.name)
      expect(d.data.images.length).toBeGreaterThan(0)
      for (const img of d.data.images) expect(img).toMatch(/^http:\/\/.+\/oss\/img\/.+\.png$/)
    }
  })

  it('has at least 60 goods, with and without options, video and both rich texts', async () => {
    expect((await all()).length).toBeGreaterThanOrEqual(60)
    const goods = row('SELECT id, video, content, serve_content FROM goods')
    // Rows with pid 0 are the option groups, so n is the number of groups a goods has. Goods
    // without options don't appear in this result at all.
    const groups = row('SELECT goods_id, COUNT(*) AS n FROM goods_sku WHERE pid = 0 GROUP BY goods_id')
    expect(groups.filter((g) => g.n === 2).length).toBeGreaterThan(5)
    // All goods minus those with at least one group leaves the goods without options.
    expect(goods.length - groups.length).toBeGreaterThan(5)
    expect(goods.filter((g) => g.video).length).toBeGreaterThan(2)
    expect(goods.filter((g) => g.content && g.serve_content).length).toBeGreaterThan(2)
    expect(goods.filter((g) => !g.content && g.serve_content).length).toBeGreaterThan(0)
  })

  it('has one price row for every combination of a goods\' option values, and one plain row otherwise', async () => {
    for (const id of [1, 2, 3, 4, 9, 10, 25, 40, 73]) {
      const { data: d } = await k.get('goods/detail', { id })
      // Multiplies the group sizes: groups of 3 and 2 values give 6. Without groups the starting
      // value 1 stands, which matches the single plain price row.
      const combos = (d.sku as { content: unknown[] }[]).reduce((n, g) => n * g.content.length, 1)
      expect(d.sku_price.length, `goods ${id}`).toBe(combos)
      // As many distinct keys as rows means that no combination occurs twice. Together with the
      // check of each value against its group below, that proves the full set is there.
      const keys = new Set((d.sku_price as { goods_sku_id_arr: number[] }[]).map((p) => p.goods_sku_id_arr.join(',')))
      expect(keys.size).toBe(combos)
      for (const p of d.sku_price) {
        expect(p.goods_sku_id_arr.length).toBe(d.sku.length)
        // Each combination takes one value of each group, in group order.
        p.goods_sku_id_arr.forEach((v: number, gi: number) => expect(d.sku[gi].content.map((c: { id: number }) => c.id)).toContain(v))
        expect(p.price).toMatch(/^\d+\.\d{2}$/)
      }
      // The price on the goods itself must be that of its cheapest row, compared as numbers
      // because prices are sent as text.
      const cheapest = Math.min(...d.sku_price.map((p: { price: string }) => Number(p.price)))
      expect(Number(d.price)).toBe(cheapest)
    }
  })
})

describe('paging', () => {
  it('pages by a fixed size from page 1, without overlap, and ends with an empty page', async () => {
    const p1 = (await k.get('goods/lists', { page: 1 })).data
    const p2 = (await k.get('goods/lists', { page: 2 })).data
    expect(p1.data.length).toBe(PAGE_SIZE)
    expect(p1.per_page).toBe(PAGE_SIZE)
    expect(p1.current_page).toBe(1)
    const ids1 = p1.data.map((g: Card) => g.id)
    // Page 2 may not repeat a goods from page 1, which needs a stable order between two requests.
    expect(p2.data.some((g: Card) => ids1.includes(g.id))).toBe(false)
    // One page past the last is an empty success, not an error. The helper `all` depends on this
    // to know when to stop.
    const beyond = (await k.get('goods/lists', { page: p1.last_page + 1 })).data
    expect(beyond.data).toEqual([])
    // A request without `page` gets page 1.
    expect((await k.get('goods/lists', {})).data.current_page).toBe(1)
  })

  it('gives goods cards with the fields every feed shows', async () => {
    // Takes the first card only, as a sample for the shape of the rest.
    const [g] = (await k.get('goods/lists', { page: 1 })).data.data
    expect(g).toMatchObject({ id: expect.any(Number), title: expect.any(String), price: expect.stringMatching(/^\d+\.\d{2}$/), sales: expect.any(Number) })
    expect(Array.isArray(g.subtitle)).toBe(true)
    expect(g.image).toMatch(/^http:\/\/.+\/oss\/img\/goods-\d+\.png$/)
  })
})

describe('filters', () => {
  // Goes one level down and no further, which is enough while the goods hang on direct children of
  // the category.
  const leavesOf = (id: number) => row('SELECT id FROM categories WHERE pid = ?', id).map((r) => r.id as number)
  // Sorts by number, because the default sort compares text and would put 10 before 9. The ids
  // helper sorts the same way, so two lists can be compared whatever order the server chose.
  const goodsIn = (cats: number[]) => row(`SELECT id FROM goods WHERE category_id IN (${cats.join(',')}) AND deletetime IS NULL`).map((r) => r.id as number).sort((a, b) => a - b)
  const ids = (cards: Card[]) => cards.map((c) => c.id).sort((a, b) => a - b)

  it('takes a category with everything below it, and a list of categories together', async () => {
    const top = 3
    expect(ids(await all({ category_id: top }))).toEqual(goodsIn(leavesOf(top)))
    const [a, b] = leavesOf(top)
    // The empty category_id must count as not sent, or it would spoil the list in category_ids.
    expect(ids(await all({ category_ids: `${a},${b}`, category_id: '' }))).toEqual(goodsIn([a, b]))
  })

  it.each([
    ['is_recommend', 'is_recommend = 1'],
    ['is_newuser', 'is_newuser = 1'],
    ['is_best', 'is_best = 1'],
  ])('takes %s 1 as a filter and 0 or empty as none', async (flag, where) => {
    // This query doesn't leave out deleted goods, so it expects that no goods with the flag is
    // deleted at this point.
    const want = row(`SELECT id FROM goods WHERE ${where}`).map((r) => r.id as number).sort((a, b) => a - b)
    // Without this, a filter that returns nothing would pass against an empty expectation.
    expect(want.length).toBeGreaterThan(0)
    expect(ids(await all({ [flag]: 1 }))).toEqual(want)
    // Compares counts only: 0 must not mean "goods without the flag", which would give a shorter
    // list.
    expect((await all({ [flag]: 0 })).length).toBe((await all()).length)
    expect((await all({ [flag]: '' })).length).toBe((await all()).length)
  })

  it('filters by brand, keywords, zone area, goods parameters and the dog/cat preference', async () => {
    const byBrand = await all({ brand: 2 })
    expect(byBrand.length).toBeGreaterThan(0)
    expect(byBrand.every((c) => c.title.startsWith('喵星厨房'))).toBe(true)

    const cat = await all({ keywords: '猫粮' })
    // The length check matters because every() is true for an empty list.
    expect(cat.length).toBeGreaterThan(0)
    expect(cat.every((c) => c.title.includes('猫粮'))).toBe(true)
    // Wildcards in keywords are taken literally.
    expect(await all({ keywords: '%' })).toEqual([])

    const area = row('SELECT goods_id FROM goods_areas WHERE area = 9').map((r) => r.goods_id as number).sort((a, b) => a - b)
    expect(area.length).toBeGreaterThan(0)
    expect(ids(await all({ recommend_area: 9 }))).toEqual(area)

    // INTERSECT asks for goods that have both items, so the filter must join the two with "and",
    // not "or".
    const withItems = row('SELECT goods_id FROM goods_params WHERE item_id = 101 INTERSECT SELECT goods_id FROM goods_params WHERE item_id = 201')
    expect(ids(await all({ goods_params: '101,201' }))).toEqual(withItems.map((r) => r.goods_id).sort((a, b) => a - b))

    const dogs = await all({ is_dog: 1, is_cat: 0 })
    const dogIds = new Set(ids(dogs))
    const catOnly = row("SELECT id FROM goods WHERE pet = 'cat'").map((r) => r.id)
    // Only the absence of cat-only goods is checked; what else a dog owner sees is left open.
    expect(catOnly.some((id) => dogIds.has(id))).toBe(false)
    // Both flags at 0 mean no preference, so the full list comes back instead of an empty one.
    expect((await all({ is_dog: 0, is_cat: 0 })).length).toBe((await all()).length)
  })

  it('combines filters', async () => {
    const r = await all({ category_id: 4, is_recommend: 1 })
    // The expectation joins both conditions, so dropping either filter would return too many
    // goods.
    const want = row(`SELECT id FROM goods WHERE category_id IN (${leavesOf(4).join(',')}) AND is_recommend = 1`).map((x) => x.id).sort((a, b) => a - b)
    expect(ids(r)).toEqual(want)
  })
})

describe('sorting by the order text', () => {
  // The given fields replace the zeros: order({ priceOrder: 2 }) gives a text with priceOrder 2
  // and the other three at 0.
  const order = (o: Partial<Record<'defaultOrder' | 'priceOrder' | 'salesOrder' | 'newProdcutOrder', number>>) =>
    JSON.stringify({ defaultOrder: 0, priceOrder: 0, salesOrder: 0, newProdcutOrder: 0, ...o })
  // Tests each neighbouring pair, with dir turning the comparison round. [5, 5, 8] passes for 1,
  // since the steps are 0 and 3, and fails for -1. Equal neighbours pass both ways, and so does an
  // empty list.
  const sorted = (xs: number[], dir: 1 | -1) => xs.every((x, i) => i === 0 || (x - xs[i - 1]) * dir >= 0)

  it('sorts by price in both directions', async () => {
    // Sends the direction both in the order text and as a separate field, with the same value.
    const up = await all({ order: order({ priceOrder: 1 }), priceOrder: 1 })
    const down = await all({ order: order({ priceOrder: 2 }), priceOrder: 2 })
    expect(sorted(up.map((g) => Number(g.price)), 1)).toBe(true)
    expect(sorted(down.map((g) => Number(g.price)), -1)).toBe(true)
  })

  it('sorts by sales, best-selling first for 1', async () => {
    // The directions run opposite to price: 1 means falling sales here but rising prices above.
    expect(sorted((await all({ order: order({ salesOrder: 1 }) })).map((g) => g.sales), -1)).toBe(true)
    expect(sorted((await all({ order: order({ salesOrder: 2 }) })).map((g) => g.sales), 1)).toBe(true)
  })

  it('shows the newest first for the second direction of the comprehensive order', async () => {
    const newest = await all({ order: order({ defaultOrder: 2 }) })
    // Cards carry no creation time, so it is read from the database for each goods.
    const times = newest.map((g) => row('SELECT createtime FROM goods WHERE id = ?', g.id)[0].createtime as number)
    expect(sorted(times, -1)).toBe(true)
    const comprehensive = await all({ order: order({ defaultOrder: 1 }) })
    // Makes sure the two directions really differ, since a server that ignored the value could
    // pass the check above by chance.
    expect(comprehensive.map((g) => g.id)).not.toEqual(newest.map((g) => g.id))
  })

  it('falls back to the separate fields when there is no order text', async () => {
    // No order text is sent here, so the sorting must come from the field alone.
    const viaFields = await all({ priceOrder: 1 })
    expect(sorted(viaFields.map((g) => Number(g.price)), 1)).toBe(true)
  })
})

describe('goods detail and favourites', () => {
  it('works without a token, and refuses a token that is not valid', async () => {
    const anon = await k.get('goods/detail', { id: 1 })
    expect(anon.code).toBe(1)
    expect(anon.data.favorite).toBeNull()
    // A bad token is refused with 401 and not treated as an anonymous visit, even though the route
    // works without one.
    expect((await k.get('goods/detail', { id: 1 }, 'stale-token')).code).toBe(401)
    expect((await k.get('goods/detail', { id: 99999 })).code).toBe(0)
  })

  it('has the detail fields the goods page reads', async () => {
    // Picks whichever goods has a video, so the test doesn't hang on a fixed id.
    const withVideo = row("SELECT id FROM goods WHERE video <> '' LIMIT 1")[0].id
    const { data } = await k.get('goods/detail', { id: withVideo })
    expect(data.video).toMatch(/^http:\/\/.+\/oss\/video\/goods-\d+\.webm$/)
    expect(data.images.length).toBeGreaterThan(0)
    const clip = await k.s.app.inject({ method: 'GET', url: new URL(data.video).pathname })
    expect(clip.headers['content-type']).toBe('video/webm')
    // Looks at the body as well as the content type, so an empty or mislabelled answer fails.
    expect(clip.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    // Byte ranges include both ends, so 0-3 asks for four bytes. The answer must be 206, with the
    // full length after the slash, and not the whole file.
    const head = await k.s.app.inject({ method: 'GET', url: new URL(data.video).pathname, headers: { range: 'bytes=0-3' } })
    expect(head.statusCode).toBe(206)
    expect(head.headers['content-range']).toBe(`bytes 0-3/${clip.rawPayload.length}`)
    expect(head.rawPayload).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
  })

  it('switches the favourite of the signed-in user, which goods detail then reports', async () => {
    // A second user shows that the favourite belongs to one account and doesn't leak to others or
    // to visitors.
    const other = await k.smsLogin('13812349999')
    expect((await k.post('goods/favorite', { goods_id: 5 }, token)).data).toEqual({ favorite: 1 })
    expect((await k.get('goods/detail', { id: 5 }, token)).data.favorite).toMatchObject({ id: expect.any(Number) })
    expect((await k.get('goods/detail', { id: 5 }, other)).data.favorite).toBeNull()
    expect((await k.get('goods/detail', { id: 5 })).data.favorite).toBeNull()
    // The same call again switches it off. This also leaves goods 5 out of the favourites that the
    // next test counts exactly.
    expect((await k.post('goods/favorite', { goods_id: 5 }, token)).data).toEqual({ favorite: 0 })
    expect((await k.get('goods/detail', { id: 5 }, token)).data.favorite).toBeNull()
  })

  it('lists favourites by page, marks goods taken off the shelf, and removes only the own ones', async () => {
    const other = await k.smsLogin('13812348888')
    for (const id of [6, 7, 8]) await k.post('goods/favorite', { goods_id: id }, token)
    await k.post('goods/favorite', { goods_id: 7 }, other)
    // Comes after the favourites are set, because goods off the shelf can't be made a favourite.
    await k.helper('POST', '/__sandbox/goods/delete', { id: 8 })
    const list = (await k.get('goods/favoriteList', { pre_page: 10, page: 1 }, token)).data
    // The list comes latest first, so it is sorted before the comparison. Goods 8 must still be in
    // it although it was deleted.
    expect(list.data.map((e: { goods_id: number }) => e.goods_id).sort()).toEqual([6, 7, 8])
    expect(list.data.find((e: { goods_id: number }) => e.goods_id === 8).deletetime).toEqual(expect.any(Number))
    expect(list.data.find((e: { goods_id: number }) => e.goods_id === 6)).toMatchObject({ deletetime: null, goods: { title: expect.any(String), price: expect.any(String) } })

    expect((await k.post('goods/favorite', { goods_ids: [6, 7, 8] }, token)).code).toBe(1)
    expect((await k.get('goods/favoriteList', { page: 1 }, token)).data.data).toEqual([])
    // Both users had goods 7 as a favourite, so the other's entry shows that the removal touched
    // one account only.
    expect((await k.get('goods/favoriteList', { page: 1 }, other)).data.data.map((e: { goods_id: number }) => e.goods_id)).toEqual([7])
    // Puts goods 8 back on the shelf, since the tests after this one use the same database.
    await k.helper('POST', '/__sandbox/goods/delete', { id: 8, restore: true })
  })

  it('records the signed-in user\'s views and deletes them on request', async () => {
    // Reads 11 twice with 12 in between, so a history that added a row per visit would show 11 two
    // times.
    await k.get('goods/detail', { id: 11 }, token)
    await k.get('goods/detail', { id: 12 }, token)
    await k.get('goods/detail', { id: 11 }, token)
    const seen = (await k.get('goods/viewList', { pre_page: 10, page: 1 }, token)).data.data.map((e: { goods_id: number }) => e.goods_id)
    expect(seen.filter((id: number) => id === 11)).toHaveLength(1)
    // Looks for the entry instead of comparing the whole list, because this user's earlier detail
    // requests are in the history too.
    expect(seen).toContain(12)
    // The ids go as comma-separated text here and as an array in the favourites test, so both
    // forms have to work.
    await k.post('goods/viewDelete', { goods_ids: '11,12' }, token)
    const left = (await k.get('goods/viewList', { page: 1 }, token)).data.data.map((e: { goods_id: number }) => e.goods_id)
    expect(left).not.toContain(11)
    expect(left).not.toContain(12)
  })
})

describe('brands, zones and the other catalogue lists', () => {
  it('lists brands by page with recommended ones on their own, and a brand\'s detail', async () => {
    // The large page size is meant to bring all brands at once, so the recommended ones can be
    // compared with the full number.
    const allBrands = (await k.get('brand/index', { listrow: 1000 })).data
    const recommended = (await k.get('brand/index', { is_recommend: 1, page: 1 })).data
    expect(recommended.data.length).toBeGreaterThan(0)
    expect(recommended.data.length).toBeLessThan(allBrands.data.length)
    const d = (await k.get('brand/detail', { id: allBrands.data[0].id })).data
    expect(d).toMatchObject({ title: expect.any(String), image: expect.stringMatching(/^img\//), describe: expect.any(String) })
    // Two separate counts must agree: the brand's own goods_num and the goods found by paging
    // through the list with that brand.
    expect(d.goods_num).toBe((await all({ brand: d.id })).length)
  })

  it('gives a zone\'s categories by position and the goods categories as a list without id', async () => {
    // Each zone must have categories, and none from another position may slip in.
    for (const zone of [2, 3, 4]) {
      const r = await k.get('category/index', { position: zone })
      expect(r.data.length).toBeGreaterThan(0)
      expect(r.data.every((c: { position: number }) => c.position === zone)).toBe(true)
    }
    // Without parameters the answer is a bare list, equal in content and order to the children of
    // category 2.
    const first = await k.get('category/index')
    expect(first.data.map((c: Node) => c.id)).toEqual((await k.get('category/index', { id: 2 })).data.children.map((c: Node) => c.id))
  })

  it('has hot words for signed-in users and goods-parameter groups', async () => {
    const hot = await k.get('goods/hotWords', {}, token)
    expect(hot.data.length).toBeGreaterThan(3)
    // A suggested word that finds nothing would be useless, so the first five are each searched;
    // the word is passed as the message to name the one that fails.
    for (const w of hot.data.slice(0, 5)) expect((await all({ keywords: w })).length, w).toBeGreaterThan(0)
    const groups = (await k.get('goods/goodsParams', {}, token)).data
    expect(groups.length).toBeGreaterThan(0)
    expect(groups[0].title).toEqual(expect.any(String))
    // toEqual allows no further fields, so an item must consist of exactly id and describe.
    expect(groups[0].items[0]).toEqual({ id: expect.any(Number), describe: expect.any(String) })
  })
})
