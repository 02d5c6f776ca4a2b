/*
 * Exercises the goods list's filter as plain data, with no screen: each step takes a Filter and
 * returns a new one, and the checks look mostly at what a request would then send. Chips change
 * the choices, confirming turns them into request fields, and applyChosen settles the category
 * just before the parameters are built. The second suite covers the tab list, the active tab and
 * the end-of-list footer.
 */
import { describe, expect, it } from 'vitest'
import {
  activeTab,
  applyChosen,
  chooseBrand,
  chooseParam,
  chooseTab,
  confirmFilter,
  endOfList,
  initialFilter,
  isChosenParam,
  listParams,
  resetFilter,
  tabsFor,
  toggleTwo,
  togglePromotion,
  type Filter,
} from './filterSheet'
import { initialSort, tapSort } from './sortState'

const groups = [
  { title: '适用阶段', items: [{ id: 101, describe: '幼年期' }, { id: 102, describe: '成年期' }] },
  { title: '适用体型', items: [{ id: 201, describe: '小型' }] },
  { title: '产地', items: [{ id: 301, describe: '国产' }, { id: 302, describe: '进口' }] },
]
const pet = { is_dog: 1, is_cat: 0, vaccination_detail: '' }
/**
 * Follows the order of a real request: the chosen category chips are settled first, then filter,
 * sort, page and pet state are merged into one object.
 */
const send = (f: Filter, page = 1) => listParams(applyChosen(f), initialSort(), page, pet)

describe('the goods list filter', () => {
  it('takes its preset from the query: category_ids becomes category_id', () => {
    const f = initialFilter({ category_ids: '17', is_newuser: '1', brand: '3', goods_ids: '5,6' })
    expect(f.datas).toMatchObject({ category_id: '17', category_ids: '', is_newuser: '1', is_recommend: 0, is_best: 0, brand: '3', goods_ids: '5,6' })
    // With an empty query the promotion flags go out as 0, and the fourth sort field appears
    // inside the order text only.
    expect(send(initialFilter({}))).toEqual({
      page: 1,
      is_dog: 1,
      is_cat: 0,
      vaccination_detail: '',
      is_recommend: 0,
      is_newuser: 0,
      is_best: 0,
      category_id: '',
      category_ids: '',
      goods_ids: '',
      brand: '',
      goods_params: '',
      defaultOrder: 1,
      priceOrder: 0,
      salesOrder: 0,
      order: '{"defaultOrder":1,"priceOrder":0,"salesOrder":0,"newProdcutOrder":0}',
    })
  })

  it('sends one chosen second-level category as category_id, two as category_ids with an empty category_id', () => {
    const opened = initialFilter({ category_ids: '3' })
    // Confirming empties category_id because a chip is chosen, and applyChosen then puts the
    // single id 17 there. With two chips it stays empty and both ids go into category_ids.
    const one = confirmFilter(toggleTwo(opened, 17), groups)
    expect(send(one)).toMatchObject({ category_id: 17, category_ids: '' })
    const two = confirmFilter(toggleTwo(toggleTwo(opened, 17), 18), groups)
    expect(send(two)).toMatchObject({ category_id: '', category_ids: '17,18' })
    // choosing a chip again removes it
    expect(send(confirmFilter(toggleTwo(toggleTwo(toggleTwo(opened, 17), 18), 17), groups))).toMatchObject({ category_id: 18 })
  })

  it('keeps the opened category while no chip is chosen and nothing was confirmed', () => {
    // No chip is chosen, so applyChosen touches category_ids alone and the category from the query
    // survives.
    expect(send(initialFilter({ category_ids: '3' }))).toMatchObject({ category_id: '3', category_ids: '' })
  })

  it.each<[unknown, number]>([
    [0, 1],
    ['0', 1],
    ['', 1],
    [undefined, 1],
    [1, 0],
    ['1', 0],
  ])('switches a promotion flag from %j to %i', (from, to) => {
    const f = initialFilter({})
    // The cast lets undefined in, which the flag's type does not allow but the switch accepts as
    // off.
    f.datas.is_best = from as number
    expect(togglePromotion(f, 'is_best').datas.is_best).toBe(to)
  })

  // Group 2 is chosen before group 0 on purpose. Confirming walks the groups by position, takes
  // 102, skips group 1 where nothing was chosen, then takes 302. Until then goods_params stays
  // empty, although the chips already show as chosen.
  it('keeps one parameter item per group and collects them in group order on 确定', () => {
    let f = initialFilter({})
    f = chooseParam(f, 2, 302)
    f = chooseParam(f, 0, 101)
    f = chooseParam(f, 0, 102)
    expect(isChosenParam(f, 0, 101)).toBe(false)
    expect(isChosenParam(f, 0, 102)).toBe(true)
    expect(send(f).goods_params).toBe('')
    expect(send(confirmFilter(f, groups)).goods_params).toBe('102,302')
  })

  // Confirming with chip 21 chosen has already emptied category_id, and the reset leaves it so.
  // The category 5 comes back with the second confirm, which reads it from the remembered tab.
  it('clears the chips on 重置 but keeps the category the list shows', () => {
    let f = initialFilter({ category_ids: '5', is_recommend: '1', goods_ids: '7' })
    f = chooseParam(chooseBrand(togglePromotion(toggleTwo(f, 21), 'is_best'), 6), 1, 201)
    f = confirmFilter(f, groups)
    const r = resetFilter(f)
    expect(r.chosenTwo).toEqual([])
    expect(r.chosenBrand).toBeNull()
    expect(r.chosenParams).toEqual({})
    // Reset flags become the empty text and not 0; both count as off when a promotion is switched
    // again.
    expect(r.datas).toEqual({ ...f.datas, category_ids: '', goods_ids: '', brand: '', is_recommend: '', is_newuser: '', is_best: '', goods_params: '' })
    expect(send(confirmFilter(r, groups))).toMatchObject({ category_id: '5', category_ids: '', brand: '', is_best: '', goods_params: '' })
  })

  // In the third case applyChosen has written 21 into category_id. Taking the chip back does not
  // undo that, but the next confirm overwrites it with the tab's 5. Ids keep the type they came
  // with: text from the query, numbers from a tab.
  it.each<[string, (f: Filter) => Filter, object]>([
    ['a promotion chip alone keeps the opened category', (f) => togglePromotion(f, 'is_recommend'), { category_id: '3', is_recommend: 1 }],
    ['a tab then a promotion chip keeps the tab', (f) => togglePromotion(chooseTab(f, { id: 5 }), 'is_recommend'), { category_id: 5, is_recommend: 1 }],
    ['a chip confirmed, then taken back, falls back to the tab', (f) => toggleTwo(applyChosen(confirmFilter(toggleTwo(chooseTab(f, { id: 5 }), 21), groups)), 21), { category_id: 5, category_ids: '' }],
    ['the "全部" tab sends no category', (f) => chooseTab(f, { id: '' }), { category_id: '' }],
  ])('确定: %s', (_, steps, sent) => {
    expect(send(confirmFilter(steps(initialFilter({ category_ids: '3' })), groups))).toMatchObject(sent)
  })

  // Unlike the parameter chips, a brand is written into the request fields at once, so no confirm
  // is needed here.
  it('sets the brand by a chip and has no way to unchoose it but 重置', () => {
    const f = chooseBrand(chooseBrand(initialFilter({}), 2), 6)
    expect(send(f).brand).toBe(6)
    expect(send(resetFilter(f)).brand).toBe('')
  })

  it('a category tab resets the filters and shows its category; "全部" shows every category', () => {
    const f = confirmFilter(chooseParam(chooseBrand(toggleTwo(initialFilter({ category_ids: '3' }), 17), 2), 0, 101), groups)
    // The tab's id is set after the reset, which clears chip 17, brand 2 and parameter 101 in one
    // go.
    expect(send(chooseTab(f, { id: 4 }))).toMatchObject({ category_id: 4, category_ids: '', brand: '', goods_params: '' })
    expect(send(chooseTab(f, { id: '' }))).toMatchObject({ category_id: '', category_ids: '' })
  })

  it('carries the current sort and page', () => {
    // Two taps on the price entry take its order to 2 and leave the default order at 0.
    const p = listParams(initialFilter({}), tapSort(tapSort(initialSort(), 1), 1), 3, pet)
    expect(p).toMatchObject({ page: 3, defaultOrder: 0, priceOrder: 2, salesOrder: 0, order: '{"defaultOrder":0,"priceOrder":2,"salesOrder":0,"newProdcutOrder":0}' })
  })
})

describe('category tabs and the footer', () => {
  const tops = [
    { id: 3, name: '狗狗主粮', image: '', children: [{ id: 17, name: '幼犬粮', image: '' }] },
    { id: 4, name: '猫咪主粮', image: '', children: [{ id: 21, name: '幼猫粮', image: '' }, { id: 22, name: '成猫粮', image: '' }] },
  ]
  // showType counts from 2: "2" is the first category, "3" the second, and "9" points past the
  // end, leaving just the "全部" tab.
  it('gives "全部" and the goods categories, or with showType the children of that column entry', () => {
    expect(tabsFor(tops).map((t) => t.name)).toEqual(['全部', '狗狗主粮', '猫咪主粮'])
    expect(tabsFor(tops, '3').map((t) => t.name)).toEqual(['全部', '幼猫粮', '成猫粮'])
    expect(tabsFor(tops, '2').map((t) => t.id)).toEqual(['', 17])
    expect(tabsFor(tops, '9')).toEqual([{ id: '', name: '全部' }])
    expect(tabsFor(undefined)).toEqual([{ id: '', name: '全部' }])
  })

  // The query's index does not count "全部", so 0 becomes tab 1; a missing or non-numeric index
  // falls back to "全部" itself.
  it.each([
    ['0', 1],
    ['2', 3],
    [undefined, 0],
    ['x', 0],
  ])('makes index %j the tab %i after "全部"', (index, want) => {
    expect(activeTab(index)).toBe(want)
  })

  // Five goods on an answered first page end the list and six do not. A later page must report
  // finished, and an unanswered request with a count of 0 must not look like an empty list.
  it.each([
    [{ finished: false, answered: true, page: 1, count: 5 }, true],
    [{ finished: false, answered: true, page: 1, count: 6 }, false],
    [{ finished: false, answered: false, page: 0, count: 0 }, false],
    [{ finished: true, answered: true, page: 3, count: 20 }, true],
    [{ finished: false, answered: true, page: 2, count: 12 }, false],
  ])('shows the footer for %j: %s', (o, want) => {
    expect(endOfList(o)).toBe(want)
  })
})
