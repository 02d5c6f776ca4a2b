import { BadInput } from '../lib/envelope'

/** The refusal a rule gives, in the words the user sees; null when it accepts. Any other error is a fault and propagates. */
export function refusal(run: () => unknown): string | null {
  try {
    run()
  } catch (e) {
    if (e instanceof BadInput) return e.message
    throw e
  }
  return null
}
