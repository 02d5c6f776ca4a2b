import { describe, expect, it, vi } from 'vitest'
import { installNetworkNotice, isOnline, OFFLINE_TEXT } from './network'

describe('the offline notice', () => {
  it('shows while the browser reports it is offline and hides when it is back', () => {
    installNetworkNotice()
    const notice = [...document.querySelectorAll<HTMLElement>('[role="status"]')].find((e) => e.textContent === OFFLINE_TEXT)!
    expect(notice.style.display).toBe('none')
    window.dispatchEvent(new Event('offline'))
    expect(notice.style.display).toBe('block')
    expect(isOnline.value).toBe(false)
    window.dispatchEvent(new Event('online'))
    expect(notice.style.display).toBe('none')
    expect(isOnline.value).toBe(true)
  })
})

describe('another source of the network state', () => {
  it('replaces the browser\'s events, and word of coming back follows it', async () => {
    const { setNetworkSource, onBackOnline, browserNetwork } = await import('./network')
    let push: (v: boolean) => void = () => {}
    // The comma expression keeps the module's callback in `push` and returns an unsubscribe that
    // does nothing.
    setNetworkSource({ online: () => true, subscribe: (cb) => ((push = cb), () => {}) })
    const back = vi.fn()
    const stop = onBackOnline(back)
    push(false)
    expect(isOnline.value).toBe(false)
    // the browser's own event no longer decides
    window.dispatchEvent(new Event('online'))
    expect(isOnline.value).toBe(false)
    push(true)
    await Promise.resolve()
    expect(back).toHaveBeenCalledTimes(1)
    stop()
    // Hands the shared state back to the window's events, which also reads the browser's current
    // value again.
    setNetworkSource(browserNetwork)
  })
})
