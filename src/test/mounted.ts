/** Screens the test helpers mounted; kept apart so the shared set-up imports nothing a test may mock. */
const mounted = new Set<{ unmount(): void }>()

export function track(w: { unmount(): void }): void {
  mounted.add(w)
}

/** Unmounts every screen mounted by the helpers; the shared set-up calls it after each test. */
export function unmountScreens(): void {
  for (const w of mounted) {
    try {
      w.unmount()
    } catch {
      /* the test unmounted it itself */
    }
  }
  mounted.clear()
}
