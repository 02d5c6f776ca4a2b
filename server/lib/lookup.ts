/**
 * Reads a lookup table by a key that came from a request. Only the table's own entries
 * count: "constructor", "__proto__" or "toString" must not find Object's built-ins.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}
