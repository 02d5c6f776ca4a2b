/*
 * Tests the web scanner's typing fallback, the camera permission notice, the QR decoder and the
 * replaceable scanner service, and also the long vibration. Browser features are faked by
 * redefining properties on `navigator`, and the scanner's dialog is worked through the document.
 * The scanner service and permission notice are shared module state, so leftovers from one test
 * could affect the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadDecoder, openCamera, scanCode, setScannerService, webScanner } from './scanner'
import { overlays } from './overlays'
import { vibrateLong } from './vibrate'

/** Waits until the scanner's dialog shows its typing form. */
async function typingForm(): Promise<HTMLInputElement> {
  // The view loads asynchronously; `waitFor` retries for as long as the callback throws.
  await vi.waitFor(() => {
    if (!document.querySelector('.pw-scanner__input')) throw new Error('no typing form yet')
  })
  return document.querySelector('.pw-scanner__input') as HTMLInputElement
}
/** What the browser offers as `navigator.mediaDevices`. */
const camera = (md: unknown) => Object.defineProperty(navigator, 'mediaDevices', { value: md, configurable: true })
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.pw-scanner button')].find((b) => b.textContent?.trim() === text)!

afterEach(() => {
  vi.restoreAllMocks()
  // `restoreAllMocks` does not undo `Object.defineProperty`, so the camera is reset by hand.
  camera(undefined)
  setScannerService(webScanner)
  document.body.innerHTML = ''
})

describe('the code scanner', () => {
  it('without a camera asks for the text and answers what was typed', async () => {
    camera(undefined)
    const scanned = scanCode()
    const input = await typingForm()
    input.value = '0123456789,9876543210'
    // Setting `value` from script fires no input event, so one is sent by hand.
    input.dispatchEvent(new Event('input'))
    button('确定').click()
    await expect(scanned).resolves.toEqual({ result: '0123456789,9876543210' })
    expect(document.querySelector('.pw-scanner')).toBeNull()
  })

  it('a refused camera falls back to typing, and cancelling rejects without a trace', async () => {
    const getUserMedia = vi.fn(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    camera({ getUserMedia })
    const scanned = scanCode()
    await typingForm()
    expect(getUserMedia).toHaveBeenCalledOnce()
    // The notice must go away on refusal as well as on success.
    expect(overlays.permission).toBeNull()
    button('取消').click()
    await expect(scanned).rejects.toThrow('cancel')
    expect(document.querySelector('.pw-scanner')).toBeNull()
  })

  it('explains the camera permission while the browser asks for it', async () => {
    // Receives the promise's `resolve` once `getUserMedia` is called, so the test decides when
    // permission is granted.
    let grant: (s: MediaStream) => void = () => {}
    const stream = { getTracks: () => [] } as unknown as MediaStream
    camera({ getUserMedia: () => new Promise<MediaStream>((r) => (grant = r)) })
    const opened = openCamera()
    // No wait is needed: `openCamera` sets the notice before its first `await`, while the request
    // is still pending.
    expect(overlays.permission?.title).toContain('相机')
    grant(stream)
    await expect(opened).resolves.toBe(stream)
    expect(overlays.permission).toBeNull()
  })

  it('decodes a QR frame and finds nothing in a blank one', async () => {
    const QRCode = await import('qrcode')
    const qr = QRCode.create('0123456789', { errorCorrectionLevel: 'L' })
    const n = qr.modules.size
    const scale = 4
    // Adds a blank margin of 4 modules on each side. A 21-module code at 4 pixels per module gives
    // (21 + 8) * 4 = 116 pixels.
    const side = (n + 8) * scale
    const rgba = new Uint8ClampedArray(side * side * 4).fill(255)
    for (let y = 0; y < side; y++)
      for (let x = 0; x < side; x++) {
        // Maps a pixel back to its module, less the margin: pixels 16 to 19 fall in module 0, and
        // smaller ones give negative indexes, which stay white.
        const r = Math.floor(y / scale) - 4
        const c = Math.floor(x / scale) - 4
        // The end of `fill` is exclusive, so this blackens red, green and blue and leaves alpha at
        // 255.
        if (r >= 0 && c >= 0 && r < n && c < n && qr.modules.get(r, c)) rgba.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
      }
    const decode = await loadDecoder()
    expect(decode(rgba, side, side)).toBe('0123456789')
    expect(decode(new Uint8ClampedArray(side * side * 4).fill(255), side, side)).toBeNull()
  })

  it('a native scanner replaces the web one', async () => {
    // Replaces the service for the whole module until `afterEach` puts the web scanner back.
    setScannerService({ scanCode: () => Promise.resolve({ result: 'native' }) })
    await expect(scanCode()).resolves.toEqual({ result: 'native' })
  })
})

describe('the long vibration', () => {
  it('vibrates where it can and is silently absent elsewhere', async () => {
    const vibrate = vi.fn(() => true)
    // `configurable` allows the property to be redefined further down.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
    await vibrateLong()
    expect(vibrate).toHaveBeenCalledWith(400)
    Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true })
    await expect(vibrateLong()).resolves.toBeUndefined()
    // A browser call that throws must not make the vibration reject.
    Object.defineProperty(navigator, 'vibrate', {
      value: () => {
        throw new Error('blocked')
      },
      configurable: true,
    })
    await expect(vibrateLong()).resolves.toBeUndefined()
  })
})
