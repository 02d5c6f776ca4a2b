/*
 * Sends the window the browser's offline and online events and checks that the notice and
 * `isOnline` change together.
 */
import { describe, expect, it } from 'vitest'
import { installNetworkNotice, isOnline, OFFLINE_TEXT } from './network'

describe('the offline notice', () => {
  it('shows while the browser reports it is offline and hides when it is back', () => {
    installNetworkNotice()
    // Picked by its text, since other elements may share the role; the same element is then shown
    // and hidden through its display style.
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
