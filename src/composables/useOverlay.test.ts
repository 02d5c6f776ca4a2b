/*
 * Checks when an overlay flag survives its screen's hide event: a plain hide resets it, while
 * `keepThroughNext` exempts one hide, provided the flag was already true. Each test mounts its own
 * screen, sets the flag by hand and fires the events itself.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Ref } from 'vue'
import { mountScreen } from '@/test/mountScreen'
import { keepThroughNext, useOverlay } from './useOverlay'

/** A screen with one sheet, handing its flag to the test. */
function screenWithSheet() {
  const got: { open: Ref<boolean> | null } = { open: null }
  const Screen = defineComponent({
    setup() {
      // Called in setup because it registers a hide hook; `got.open` stays null until the screen
      // is mounted.
      got.open = useOverlay()
      return () => h('div')
    },
  })
  return { Screen, got }
}

describe('a sheet of a screen', () => {
  it('closes when its screen is left, so the screen comes back without it', async () => {
    const { Screen, got } = screenWithSheet()
    const s = await mountScreen(Screen, '/pageB/goods/goods')
    got.open!.value = true
    await s.fire('hide')
    expect(got.open!.value).toBe(false)
  })

  it('waits open once for a screen it opened itself, then closes with the next leaving', async () => {
    const { Screen, got } = screenWithSheet()
    const s = await mountScreen(Screen, '/pageC/dealDetails/dealDetails')
    got.open!.value = true
    keepThroughNext(got.open!)
    await s.fire('hide')
    await s.fire('show')
    expect(got.open!.value).toBe(true)
    // The first hide used up the keep, so this one resets the flag.
    await s.fire('hide')
    expect(got.open!.value).toBe(false)
  })

  it('is not kept open by a keep asked while it was closed', async () => {
    const { Screen, got } = screenWithSheet()
    const s = await mountScreen(Screen, '/pageB/goods/goods')
    // The flag is still false, so no keep is recorded, and opening afterwards doesn't add one.
    keepThroughNext(got.open!)
    got.open!.value = true
    await s.fire('hide')
    expect(got.open!.value).toBe(false)
  })
})
