/**
 * The code scanner. The web implementation films with the camera (getUserMedia) and decodes
 * QR codes from the frames; without a camera, or when it is refused, it asks for the text instead.
 * A native wrapper replaces it with `setScannerService`.
 */
import { toRaw } from 'vue'
import { lazyPart } from '@/composables/lazyPart'
import { mountOverlay } from './views/mountOverlay'
import { getPermissionExplain } from './permission'
import { overlays } from './overlays'

export interface ScanResult {
  result: string
}

export interface ScannerService {
  /** Resolves with the scanned text; rejects when the user cancels. */
  scanCode(): Promise<ScanResult>
}

/** Decodes one RGBA frame; null when it shows no code. */
export type FrameDecoder = (data: Uint8ClampedArray, width: number, height: number) => string | null

/** The QR decoder, loaded on first use so no screen carries it. */
export async function loadDecoder(): Promise<FrameDecoder> {
  const { default: jsQR } = await import('./jsqrLib')
  return (data, width, height) => jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

/** The back camera's stream, or null when there is none or it is refused; explains itself meanwhile. */
export async function openCamera(): Promise<MediaStream | null> {
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!md || typeof md.getUserMedia !== 'function') return null
  const exp = getPermissionExplain('CAMERA')
  if (exp) overlays.permission = exp
  try {
    return await md.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch {
    return null
  } finally {
    // Another prompt may have taken the place meanwhile; only take down our own.
    if (toRaw(overlays.permission) === exp) overlays.permission = null
  }
}

const ScannerView = lazyPart('ScannerView', () => import('./views/ScannerView.vue'))

export const webScanner: ScannerService = {
  scanCode() {
    return new Promise((resolve, reject) => {
      let settled = false
      const close = mountOverlay(ScannerView, {
        openCamera,
        loadDecoder,
        onDone: (r: string | Error) => {
          if (settled) return
          settled = true
          close()
          if (r instanceof Error) reject(r)
          else resolve({ result: r })
        },
      })
    })
  },
}

let service: ScannerService = webScanner

export function setScannerService(s: ScannerService): void {
  service = s
}

export function scanCode(): Promise<ScanResult> {
  return service.scanCode()
}
