/*
 * Checks that the privacy screen asks for consent only while none is stored. It uses the real
 * storage module and mocks just the navigation, so the stored value itself is what the tests read
 * and set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const tools = vi.hoisted(() => ({ goNext: vi.fn(), goSwitchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import Policy from './policy.vue'
import { mountScreen } from '@/test/mountScreen'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'

const buttons = () => [...document.querySelectorAll('button')].map((b) => b.textContent?.trim())

// Consent left in storage would make the next test start as if the user had already agreed.
afterEach(() => {
  clearStorageSync()
  document.body.innerHTML = ''
})

describe('the privacy consent', () => {
  it('asks on first use, and 同意 stores the consent and opens the mall', async () => {
    await mountScreen(Policy, '/pageA/policy/policy')
    expect(buttons()).toEqual(['同意', '不同意并退出'])
    ;(document.querySelector('.policy__agree') as HTMLButtonElement).click()
    expect(getStorageSync('policy')).toBe('1')
    expect(tools.goSwitchTab).toHaveBeenCalledWith('/pages/tabbar/shop/shop')
  })

  it('opened again after consenting shows the notice without asking again', async () => {
    setStorageSync('policy', '1')
    await mountScreen(Policy, '/pageA/policy/policy')
    expect(document.body.textContent).toContain('《隐私政策》')
    // An empty list rules out both the agree and the refuse button.
    expect(buttons()).toEqual([])
  })
})
