/*
 * Tests finding icon names in style sheets and drawing those icons ahead of time in a hidden box.
 * Real style elements supply the rules, and a hand-run idle source lets a test stop between slots
 * and look at the box. A run goes through the sheet fetch, the icon batches, one closing slot and
 * then the pictures, and the expectations follow that order. The delayed start is tested with fake
 * timers; its once-only flag lives in the module, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { __resetIconWarm, iconNames, warmIcons, warmIconsLater, type Idle } from './iconWarm'

/**
 * Sets both spellings of the mask property, as iconNames accepts a url( in either one. The picture
 * is a data URL, so nothing has to be served.
 */
const ICON = (n: string) => `.van-icon-${n}:before{-webkit-mask-image:url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg'/%3E");mask-image:url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg'/%3E")}`

function addSheet(css: string): HTMLStyleElement {
  const el = document.createElement('style')
  el.textContent = css
  document.head.appendChild(el)
  return el
}

/** An idle source the test runs by hand: each slot waits until `next()` is called. */
function manualIdle() {
  const waiting: (() => void)[] = []
  // Only queues the callback. warmIcons stays suspended at its slot until next() runs it, in
  // first-in, first-out order.
  const idle: Idle = (fn) => void waiting.push(fn)
  const next = async () => {
    const fn = waiting.shift()
    if (!fn) throw new Error('nothing is waiting for an idle slot')
    fn()
    // let the warmer reach its next slot
    await new Promise((r) => setTimeout(r, 0))
  }
  return { idle, next, pending: () => waiting.length }
}

/**
 * Looked up afresh on each call, because the box exists only while a run is drawing icons.
 */
const warmBox = () => document.querySelector('.pw-icon-warm')
const drawn = () => [...(warmBox()?.querySelectorAll('i') ?? [])].map((e) => e.className)

// Left-over sheets would add names to the next test's icons, and a started flag still set would
// turn the next warmIconsLater call into a no-op.
afterEach(() => {
  document.head.querySelectorAll('style').forEach((e) => e.remove())
  warmBox()?.remove()
  __resetIconWarm()
})

describe('iconNames', () => {
  it('finds each icon the sheets draw once, and only icon rules', () => {
    // The four extra rules have no url( in their mask, so each is passed over before its selector
    // is matched. .van-icon-y:before has the right selector form and shows that the name alone is
    // not enough. like-o is in both sheets but keeps its first place in the set.
    addSheet(ICON('arrow') + ICON('like-o') + '.van-icon{display:inline-block}.van-icon-big{font-size:40px}.goods .van-icon-x:before{mask-image:none}.van-icon-y:before{mask-image:none}')
    addSheet(ICON('like-o') + ICON('share-o'))
    expect(iconNames(Array.from(document.styleSheets))).toEqual(['arrow', 'like-o', 'share-o'])
  })

  it('skips a sheet whose rules cannot be read', () => {
    // The getter throws on access, as a browser does for a sheet of another origin. Placed first
    // in the list, it also proves that reading goes on with the sheets after it.
    const unreadable = {
      get cssRules(): CSSRuleList {
        throw new DOMException('cross-origin', 'SecurityError')
      },
    } as unknown as CSSStyleSheet
    addSheet(ICON('chat-o'))
    expect(iconNames([unreadable, ...Array.from(document.styleSheets)])).toEqual(['chat-o'])
  })
})

describe('warmIcons', () => {
  it('fetches the sheet first, draws a batch per idle slot out of sight, and leaves nothing behind', async () => {
    addSheet(['a', 'b', 'c', 'd', 'e'].map(ICON).join(''))
    const { idle, next, pending } = manualIdle()
    let loaded = false
    const more = vi.fn(async () => {
      loaded = true
    })
    // Not awaited here: the promise settles only after the slots below are run by hand, so
    // awaiting it now would hang the test.
    const done = warmIcons({ batch: 2, idle, more })
    // The first slot is requested only after the sheet fetch has settled, so the test waits for
    // that request before calling next().
    await vi.waitFor(() => expect(pending()).toBe(1))
    expect(loaded).toBe(true)
    expect(warmBox()?.getAttribute('aria-hidden')).toBe('true')
    expect(drawn()).toEqual([])

    await next()
    expect(drawn()).toEqual(['van-icon van-icon-a', 'van-icon van-icon-b'])
    await next()
    expect(drawn()).toEqual(['van-icon van-icon-c', 'van-icon van-icon-d'])
    await next()
    expect(drawn()).toEqual(['van-icon van-icon-e'])
    // the last batch stays for one more slot, so its pictures are made
    expect(warmBox()).not.toBeNull()
    // Five icons in batches of two take three drawing slots, and this fourth one lets the box go.
    // The result counts icons, not slots.
    await next()
    await expect(done).resolves.toBe(5)
    expect(warmBox()).toBeNull()
    expect(more).toHaveBeenCalledTimes(1)
  })

  it('then makes each picture in a slot of its own, a failed one not ending the rest', async () => {
    addSheet(ICON('a'))
    const { idle, next, pending } = manualIdle()
    const made: string[] = []
    const picture = vi.fn(async (src: string) => {
      made.push(src)
      if (src === 'bad.svg') throw new Error('broken')
    })
    // The result is 3: one icon plus two pictures. A picture that fails is still counted, since
    // the total comes from the list lengths.
    const done = warmIcons({ idle, more: async () => {}, pictures: ['bad.svg', 'tab.svg'], picture })
    await vi.waitFor(() => expect(pending()).toBe(1))
    await next() // the icon
    await next() // the icon's pictures are made; the box goes
    expect(warmBox()).toBeNull()
    // Removing the box makes no picture; the first one waits for the next slot.
    expect(made).toEqual([])
    await next()
    expect(made).toEqual(['bad.svg'])
    await next()
    await expect(done).resolves.toBe(3)
    expect(made).toEqual(['bad.svg', 'tab.svg'])
  })

  it('a slot that finds new style sheets draws nothing, leaving them to the next frame', async () => {
    addSheet(ICON('a') + ICON('b'))
    const { idle, next, pending } = manualIdle()
    const done = warmIcons({ idle, more: async () => {} })
    await vi.waitFor(() => expect(pending()).toBe(1))
    await next()
    expect(drawn()).toEqual(['van-icon van-icon-a'])
    // a screen being opened brings its sheets
    addSheet('.x{color:red}')
    // The added sheet raises the count from 1 to 2, so this slot records the new count, waits for
    // a frame and asks for another slot. The shared set-up makes that frame wait resolve at once,
    // which is why the next call can already draw b.
    await next()
    expect(drawn()).toEqual(['van-icon van-icon-a'])
    await next()
    expect(drawn()).toEqual(['van-icon van-icon-b'])
    await next()
    await expect(done).resolves.toBe(2)
  })

  it('a sheet that fails to load rejects before anything is drawn', async () => {
    addSheet(ICON('a'))
    const { idle, pending } = manualIdle()
    // The fetch is awaited before the box is created, so a failure leaves neither a box to remove
    // nor a slot waiting.
    await expect(warmIcons({ idle, more: () => Promise.reject(new Error('offline')) })).rejects.toThrow('offline')
    expect(pending()).toBe(0)
    expect(warmBox()).toBeNull()
  })
})

describe('warmIconsLater', () => {
  it('starts once however often it is asked, after its delay', async () => {
    vi.useFakeTimers()
    try {
      // Never settles, so the run stops at the fetch and the test counts starts alone.
      const more = vi.fn(() => new Promise<never>(() => {}))
      warmIconsLater(2000, { more })
      warmIconsLater(2000, { more })
      await vi.advanceTimersByTimeAsync(1999)
      expect(more).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(more).toHaveBeenCalledTimes(1)
      // Even a shorter delay starts nothing: the flag is set on the first call and stays set after
      // the run has begun.
      warmIconsLater(0, { more })
      await vi.advanceTimersByTimeAsync(10)
      expect(more).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even when an expectation fails, because manualIdle relies on a real setTimeout.
      vi.useRealTimers()
    }
  })

  it('a failure is logged, not thrown', async () => {
    vi.useFakeTimers()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      warmIconsLater(0, { more: () => Promise.reject(new Error('offline')) })
      await vi.advanceTimersByTimeAsync(1)
      // The rejection ends in the log call. The file name is passed to warn first but printed
      // last, after the message and the error text.
      expect(warn).toHaveBeenCalledWith('icons not warmed', 'Error: offline', ' at iconWarm.ts')
    } finally {
      vi.useRealTimers()
    }
  })
})
