/*
 * Checks the goods list, goods parameters, brands and categories against the seeded catalogue.
 * Most goods tests go through ids, which walks the pages until an empty one and returns the ids in
 * the order received, so they cover paging as well as filtering and sorting. Expected ids are
 * written out from the seed, so changing seeded goods, prices or sales can mean updating them
 * here.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { PAGE_SIZE } from '../lib/paging'
import { kit, type Kit } from '../testing/kit'

/**
 * One instance serves the whole file, which works because every test here only reads. A test that
 * writes would need its own kit or a reset.
 */
let k: Kit
beforeAll(async () => {
  k = await kit()
})

type Card = { id: number; price: string; sales: number }

/** The ids of every goods the list gives for these filters, page after page, in order. */
async function ids(params: Record<string, unknown>): Promise<number[]> {
  const out: number[] = []
  // The bound turns endless paging into a failure: if the server ignored the page number, page 39
  // would still have rows and the throw below would be reached. A list may therefore fill at most
  // 38 pages.
  for (let page = 1; page < 40; page++) {
    const r = await k.get('goods/lists', { ...params, page })
    // Every page must succeed, so an empty result from ids means an accepted query with no
    // matches, not a refusal.
    expect(r.code, r.msg).toBe(1)
    if (!r.data.data.length) return out
    out.push(...(r.data.data as Card[]).map((c) => c.id))
  }
  throw new Error('paging does not end')
}

/** The sort text exactly as the goods list sends it. */
const order = (o: Partial<Record<'defaultOrder' | 'priceOrder' | 'salesOrder', number>>) =>
  JSON.stringify({ defaultOrder: 0, priceOrder: 0, salesOrder: 0, newProdcutOrder: 0, ...o })

describe('the goods list against the seed', () => {
  // Category 3 is the dog food: eight goods in four leaves.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['comprehensive (no sort)', { category_id: 3 }, [3, 8, 7, 6, 4, 1, 2, 5]],
    ['comprehensive, first direction', { category_id: 3, order: order({ defaultOrder: 1 }) }, [3, 8, 7, 6, 4, 1, 2, 5]],
    ['comprehensive, second direction: newest first', { category_id: 3, order: order({ defaultOrder: 2 }) }, [8, 7, 6, 5, 4, 3, 2, 1]],
    ['price 1: cheapest first', { category_id: 3, order: order({ priceOrder: 1 }) }, [6, 2, 8, 5, 7, 1, 4, 3]],
    ['price 2: dearest first', { category_id: 3, order: order({ priceOrder: 2 }) }, [3, 4, 1, 7, 5, 8, 2, 6]],
    ['sales 1: best-selling first', { category_id: 3, order: order({ salesOrder: 1 }) }, [3, 4, 8, 7, 5, 6, 2, 1]],
    ['sales 2: least sold first', { category_id: 3, order: order({ salesOrder: 2 }) }, [1, 2, 6, 5, 7, 8, 4, 3]],
  ])('sorts by %s', async (_label, params, want) => {
    // The order is compared, not just the set. In the table, each second price or sales direction
    // is the exact reverse of the first, while the first comprehensive direction equals sending no
    // sort at all.
    expect(await ids(params)).toEqual(want)
  })

  // Some rows pin down less obvious rules. An empty category_id does not narrow the list, and
  // goods_ids "5,3,40" comes back as 3, 40, 5, so the order asked for is not kept. In category 11
  // the dog filter gives six goods and the cat filter four; 70 and 69 are in both, so setting both
  // flags gives 6 + 4 - 2 = 8.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['two second-level categories with an empty category_id', { category_ids: '17,21', category_id: '' }, [9, 10, 1, 2]],
    ['goods ids', { goods_ids: '5,3,40' }, [3, 40, 5]],
    ['a brand', { brand: 2 }, [13, 21, 9, 17]],
    ['a brand within a category, for cats', { brand: 6, category_id: 5, is_cat: 1, is_dog: 0 }, [23, 79, 89, 78, 88, 87, 97, 86, 96, 85, 95, 84, 94, 80]],
    ['official recommendation', { category_id: 4, is_recommend: 1 }, [16, 10, 12, 14]],
    ['new-user exclusive', { category_id: 4, is_newuser: 1 }, [15, 10]],
    ['popular item', { category_id: 4, is_best: 1 }, [15, 9, 12]],
    ['two parameter items at once', { category_id: 5, goods_params: '101,201' }, [19, 79, 91]],
    ['dogs: dog goods and goods for both', { category_id: 11, is_dog: 1, is_cat: 0 }, [70, 65, 69, 66, 71, 72]],
    ['cats: cat goods and goods for both', { category_id: 11, is_dog: 0, is_cat: 1 }, [70, 69, 67, 68]],
    ['both pets set: no narrowing', { category_id: 11, is_dog: 1, is_cat: 1 }, [70, 65, 69, 66, 67, 71, 72, 68]],
    ['keywords', { keywords: '鱼干' }, [95, 94]],
    ['a category that does not exist', { category_id: 99999 }, []],
    ['a brand that does not exist', { brand: 99999 }, []],
  ])('filters by %s', async (_label, params, want) => {
    expect(await ids(params)).toEqual(want)
  })

  it('takes the whole pet-details state along without being narrowed by the documents', async () => {
    const state = {
      is_dog: 1,
      is_cat: 0,
      vaccination_detail: '已接种',
      vaccination_images: '["a.png"]',
      source_detail: '',
      source_images: '[]',
      insect_situation_detail: '',
      insect_situation_images: '[]',
      pet_medical_detail: '',
      pet_medical_images: '[]',
    }
    // The same six ids as the dog row above: only is_dog and is_cat may narrow, and the document
    // fields must be ignored.
    expect(await ids({ ...state, category_id: 11 })).toEqual([70, 65, 69, 66, 71, 72])
  })

  it('takes a search text of markup or 500 characters as literal text', async () => {
    expect(await ids({ keywords: '<img src=x onerror=alert(1)>' })).toEqual([])
    expect(await ids({ keywords: '猫'.repeat(500) })).toEqual([])
    // The limit is inclusive: 500 characters are searched and simply find nothing, while 501 are
    // refused with code 0.
    expect((await k.get('goods/lists', { keywords: '猫'.repeat(501) })).code).toBe(0)
  })

  it('lets a zone area run past two pages and keeps every goods of it once', async () => {
    const area = await ids({ recommend_area: 13 })
    // Guards the test itself: with fewer goods the page boundaries would hardly be exercised.
    expect(area.length).toBeGreaterThan(2 * PAGE_SIZE)
    // A good repeated on two pages would make the set smaller than the list.
    expect(new Set(area).size).toBe(area.length)
    const want = (k.s.db.prepare('SELECT goods_id FROM goods_areas WHERE area = 13').all() as { goods_id: number }[]).map((r) => r.goods_id)
    // Page order is not the point here, so both sides are sorted. The comparator is needed because
    // the default sort compares as text and would put 10 before 9.
    expect([...area].sort((a, b) => a - b)).toEqual(want.sort((a, b) => a - b))
  })
})

describe('the seed is large enough to page', () => {
  it('has a category, a brand and a zone feed of more than two pages', async () => {
    expect((await ids({ category_id: 5 })).length).toBeGreaterThan(2 * PAGE_SIZE)
    expect((await ids({ brand: 6 })).length).toBeGreaterThan(2 * PAGE_SIZE)
    expect((await ids({ recommend_area: 9 })).length).toBeGreaterThan(2 * PAGE_SIZE)
  })

  it('gives zones 2 and 4 more than 14 categories, each with goods', async () => {
    for (const zone of [2, 4]) {
      const r = await k.get('category/index', { position: zone })
      expect(r.data.length).toBeGreaterThan(14)
      // Only the categories after the fourteenth are checked, each by its own list; the name
      // identifies the one that fails.
      for (const c of r.data.slice(14)) expect((await ids({ category_id: c.id })).length, c.name).toBeGreaterThan(0)
    }
  })

  it('has goods for dogs only, for cats only and for both', () => {
    // Counts are reduced to whether they exceed 10, so the seed can grow freely. The object must
    // match exactly, so a missing pet value or an unexpected fourth one fails too.
    const pets = (k.s.db.prepare('SELECT pet, COUNT(*) AS n FROM goods GROUP BY pet').all() as { pet: string; n: number }[]).map((r) => [r.pet, r.n > 10])
    expect(Object.fromEntries(pets)).toEqual({ all: true, cat: true, dog: true })
  })
})

describe('goods parameters', () => {
  it('gives groups whose every item finds goods, within the category and pet asked for', async () => {
    const groups = (await k.get('goods/goodsParams', { category_id: 4, is_dog: 0, is_cat: 1 })).data as { title: string; items: { id: number }[] }[]
    // Without this, an empty answer would skip the loop and the test would pass having checked
    // nothing.
    expect(groups.length).toBeGreaterThan(0)
    for (const g of groups) {
      expect(g.items.length, g.title).toBeGreaterThan(0)
      // Each item is tried in the same category and for the same pet as the groups were requested,
      // since an item offered there must not lead to an empty list.
      for (const item of g.items) expect((await ids({ category_id: 4, is_cat: 1, goods_params: item.id })).length).toBeGreaterThan(0)
    }
  })

  it('answers guests too, but refuses a token that is no longer valid', async () => {
    expect((await k.get('goods/goodsParams', {})).code).toBe(1)
    // A bad token is not treated as a guest: the same request succeeds without one and gets 401
    // with it.
    expect((await k.get('goods/goodsParams', {}, 'stale-token')).code).toBe(401)
  })
})

describe('brands and categories', () => {
  it('pages the brands and gives an empty page after the last', async () => {
    const p1 = (await k.get('brand/index', { page: 1 })).data
    const p2 = (await k.get('brand/index', { page: 2 })).data
    // For the third page to be empty while the second is not, the seed must hold more than one and
    // at most two pages of brands.
    const p3 = (await k.get('brand/index', { page: 3 })).data
    expect(p1.data).toHaveLength(PAGE_SIZE)
    expect(p2.data.length).toBeGreaterThan(0)
    expect(p3.data).toEqual([])
    // Distinct ids across both pages must add up to the reported total, so a brand that is
    // repeated or skipped at the page boundary fails.
    expect(new Set([...p1.data, ...p2.data].map((b: { id: number }) => b.id)).size).toBe(p1.total)
    // A large listrow puts every brand on one page, which the next test relies on to see the full
    // filtered list.
    expect((await k.get('brand/index', { listrow: 1000 })).data.data).toHaveLength(p1.total)
  })

  it('narrows brands to the pet and keeps those for both', async () => {
    const dog = (await k.get('brand/index', { listrow: 1000, is_dog: 1, is_cat: 0 })).data.data.map((b: { title: string }) => b.title)
    expect(dog).toContain('汪汪队长')
    expect(dog).toContain('爪爪优选')
    expect(dog).not.toContain('喵星厨房')
  })

  it('gives a brand with its goods count, and a clear refusal for one that does not exist', async () => {
    // The expected count comes from paging through the brand's goods, so the detail and the list
    // must agree, whatever the seed holds.
    expect((await k.get('brand/detail', { id: 6 })).data).toMatchObject({ id: 6, title: '鲜肉工坊', goods_num: (await ids({ brand: 6 })).length })
    expect(await k.get('brand/detail', { id: 99999 })).toEqual({ code: 0, msg: '品牌不存在', data: null })
    expect(await k.get('category/detail', { id: 99999 })).toEqual({ code: 0, msg: '分类不存在', data: null })
    // Asking for an unknown category by id is refused, whereas the goods list filtered by one
    // succeeds with no goods.
    expect(await k.get('category/index', { id: 99999 })).toEqual({ code: 0, msg: '分类不存在', data: null })
  })

  it('gives a service with its pictures as absolute addresses', async () => {
    const d = (await k.get('category/detail', { id: 12 })).data
    expect(d).toMatchObject({ id: 12, name: '宠物医疗' })
    expect(d.images.length).toBeGreaterThan(1)
    // The pattern allows a single digit after svc-12-, and the address must be absolute, not the
    // bare img path.
    for (const i of d.images) expect(i).toMatch(/^http:\/\/.+\/oss\/img\/svc-12-\d\.png$/)
  })
})
