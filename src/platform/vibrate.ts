/** The long vibration: silently absent where the device or browser has no vibrator. */

export const LONG_VIBRATION_MS = 400

/** Starts a long vibration; resolves once it has been started (or could not be). */
export function vibrateLong(): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(LONG_VIBRATION_MS)
  } catch {
    /* a refused vibration is no error to the user */
  }
  return Promise.resolve()
}
