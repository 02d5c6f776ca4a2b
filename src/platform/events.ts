/** App-wide event bus: emit and listen by name. */
type Listener = (...args: unknown[]) => void
const listeners = new Map<string, Set<Listener>>()

export function $on(name: string, fn: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn)
  return () => $off(name, fn)
}

export function $off(name: string, fn?: Listener): void {
  // Without `fn`, drops all listeners of that name.
  if (!fn) listeners.delete(name)
  else listeners.get(name)?.delete(fn)
}

export function $emit(name: string, ...args: unknown[]): void {
  // Loops over a copy, so listeners added or removed by a listener count from the next emit on,
  // not in this one.
  for (const fn of [...(listeners.get(name) ?? [])]) fn(...args)
}
