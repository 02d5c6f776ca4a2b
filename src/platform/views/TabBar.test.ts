/*
 * Checks which pictures the tab bar draws and which of them are visible. The bar takes the current
 * tab from the page stack and the pictures to keep from heldTabPictures; both are module state, so
 * cases set them up and the hook after each case resets them. Changes made after mounting need a
 * tick before the markup is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TabBar from './TabBar.vue'
import { TAB_BAR, heldTabPictures, holdTabPicture } from '../tabBar'
import { pages } from '../pageStack'
import { fakePage } from '@/test/mountScreen'

const [shop, deal] = TAB_BAR.list

function showTab(path: string) {
  pages.stack = [fakePage(path)]
  return nextTick()
}

const pictures = (w: ReturnType<typeof mount>) => w.findAll('img').map((i) => i.element as HTMLImageElement)
/**
 * Held pictures stay in the markup with display none, so visibility is read from the inline style.
 */
const shown = (w: ReturnType<typeof mount>) => pictures(w).filter((i) => i.style.display !== 'none').map((i) => i.getAttribute('src'))

// The set is exported as read-only, hence the cast to clear it.
afterEach(() => {
  ;(heldTabPictures as Set<string>).clear()
  pages.stack = []
})

describe('tab bar pictures', () => {
  it('draws only the shown state of each tab until its pictures are held', async () => {
    await showTab(shop.pagePath)
    const w = mount(TabBar)
    expect(pictures(w)).toHaveLength(TAB_BAR.list.length)
    expect(shown(w)).toEqual([shop.selectedIconPath, ...TAB_BAR.list.slice(1).map((t) => t.iconPath)])
  })

  it('once held, a switch shows the other picture of the same elements instead of drawing new ones', async () => {
    await showTab(shop.pagePath)
    const w = mount(TabBar)
    for (const t of TAB_BAR.list) {
      holdTabPicture(t.iconPath)
      holdTabPicture(t.selectedIconPath)
    }
    // The pictures were held after mounting, so the bar has to redraw before they are counted.
    await nextTick()
    const before = pictures(w)
    // Both states of each tab are now drawn: four tabs give eight pictures.
    expect(before).toHaveLength(TAB_BAR.list.length * 2)

    await showTab(deal.pagePath)
    expect(pictures(w)).toEqual(before)
    // The addresses must stay in the same order, so the switch may change only which pictures are
    // hidden.
    expect(pictures(w).map((i) => i.getAttribute('src'))).toEqual(before.map((i) => i.getAttribute('src')))
    expect(shown(w)).toEqual([shop.iconPath, deal.selectedIconPath, ...TAB_BAR.list.slice(2).map((t) => t.iconPath)])
  })
})
