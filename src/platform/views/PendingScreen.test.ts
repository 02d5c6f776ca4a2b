/*
 * Mounts the placeholder screen with a fake page provided under PAGE_KEY and checks that its text
 * carries the page's title when there is one, and never the route.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PendingScreen from './PendingScreen.vue'
import { PAGE_KEY } from '@/platform/page'
import { fakePage } from '@/test/mountScreen'

describe('placeholder of a screen not built yet', () => {
  it.each([
    ['with a title names the screen by it', '会员中心', '该页面尚未开放会员中心'],
    ['without a title says only that it is not open', '', '该页面尚未开放'],
  ])('%s, never by its route', (_name, title, text) => {
    const page = fakePage('/pageC/member/member')
    // Set before mounting, so the first render already sees it.
    page.def.title = title
    const w = mount(PendingScreen, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    expect(w.find('.pw-pending').text()).toBe(text)
    expect(w.text()).not.toContain('/pageC/')
  })
})
