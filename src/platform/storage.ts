/**
 * Synchronous key-value storage. Values are kept as JSON; a value that is not
 * ours (corrupt, written by someone else) reads as absent.
 */
const PREFIX = 'pawlyn:'

function backend(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    return null
  }
}

const memory = new Map<string, string>()

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend()?.getItem(PREFIX + key) ?? memory.get(key) ?? null
  if (raw === null) return ''
  try {
    const v = JSON.parse(raw) as { v: T }
    if (v && typeof v === 'object' && 'v' in v) return v.v
  } catch {
    /* foreign or corrupt value */
  }
  return ''
}

export function setStorageSync(key: string, value: unknown): void {
  const raw = JSON.stringify({ v: value === undefined ? null : value })
  const b = backend()
  if (b) {
    try {
      b.setItem(PREFIX + key, raw)
      return
    } catch {
      /* quota or private mode: fall back to memory */
    }
  }
  memory.set(key, raw)
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(PREFIX + key)
  memory.delete(key)
}

export function clearStorageSync(): void {
  const b = backend()
  if (b) {
    for (const k of Object.keys(b)) if (k.startsWith(PREFIX)) b.removeItem(k)
  }
  memory.clear()
}
