/*
 * Mounts the goods card and checks what it draws and where a tap leads, with the navigation helper
 * replaced by a mock.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Hoisted because the `vi.mock` factory runs before ordinary constants are set. The factory offers
 * one object as default and named export, so either import reaches this mock.
 */
const tools = vi.hoisted(() => ({ goNext: vi.fn(() => Promise.resolve()) }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import GoodsCard from './GoodsCard.vue'

describe('goods card', () => {
  it('shows the card and opens its goods', async () => {
    const w = mount(GoodsCard, { props: { id: 42, image: '/oss/g.svg', title: '猫抓板', subtitle: ['包邮', '', '新品'], price: '19.90', sales: 7 } })
    expect(w.findAll('.goods-card__tag').map((t) => t.text())).toEqual(['包邮', '新品'])
    expect(w.text()).toContain('￥19.90')
    expect(w.text()).toContain('已售7')
    await w.trigger('click')
    expect(tools.goNext).toHaveBeenCalledWith('/pageB/goods/goods?id=42')
  })

  it('a card without tags or picture still renders', () => {
    // The subtitle is a plain string here, not a list, and gives no tags.
    const w = mount(GoodsCard, { props: { id: 1, subtitle: '热卖' } })
    expect(w.findAll('.goods-card__tag')).toHaveLength(0)
    expect(w.find('img').exists()).toBe(false)
  })
})
