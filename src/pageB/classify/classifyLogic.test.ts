/*
 * Checks that the column, its sections and the tile links count positions in the same way, and
 * that the goods list reads those positions back to the same tabs.
 */
import { describe, expect, it } from 'vitest'
import { columnOf, sectionOf, tileRoute } from './classifyLogic'
import { tabsFor } from '../goodsList/filterSheet'

const tops = [
  { id: 3, name: '狗狗主粮', image: '', children: [{ id: 17, name: '幼犬粮', image: '' }, { id: 18, name: '成犬粮', image: '' }] },
  { id: 4, name: '猫咪主粮', image: '', children: [{ id: 21, name: '幼猫粮', image: '' }] },
]

describe('the category column', () => {
  it('puts 热门 and 全部品牌 before the top categories', () => {
    expect(columnOf(tops).map((e) => e.name)).toEqual(['热门', '全部品牌', '狗狗主粮', '猫咪主粮'])
    // Before the categories arrive the column still offers its two fixed entries.
    expect(columnOf(undefined).map((e) => e.name)).toEqual(['热门', '全部品牌'])
    // Only the position counts: 5 is a category although this column ends at 3.
    expect([0, 1, 2, 5].map(sectionOf)).toEqual(['hot', 'brands', 'category', 'category'])
  })

  it('entry 2 shows the children of the first top category, and its tiles open the goods list on the same tabs', () => {
    const col = columnOf(tops)
    expect(col[2].children.map((c) => c.name)).toEqual(['幼犬粮', '成犬粮'])
    const url = tileRoute(2, col[2].children[1], 1)
    expect(url).toBe('/pageB/goodsList/goodsList?category_ids=18&showType=2&index=1')
    // the goods list finds the same tabs from showType, with the tile's child active after "全部"
    const tabs = tabsFor(tops, '2')
    // Tab 0 is "全部", so tile position 1 lands on tab 2.
    expect(tabs[1 + 1].id).toBe(18)
  })
})
