/** Route URLs: "/pageB/goods/goods?id=1" split into a path and a decoded query. */

export function splitUrl(url: string): { path: string; query: Record<string, string>; rawQuery: string } {
  const i = url.indexOf('?')
  const path = normalisePath(i < 0 ? url : url.slice(0, i))
  const rawQuery = i < 0 ? '' : url.slice(i + 1)
  return { path, query: parseQuery(rawQuery), rawQuery }
}

/**
 * Trims first, so " pageB/goods" becomes "/pageB/goods".
 */
export function normalisePath(path: string): string {
  const p = path.trim()
  return p.startsWith('/') ? p : '/' + p
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // Broken percent-encoding: keep what was written.
    return s
  }
}

/**
 * Splits each part at its first "=", so "k=a=b" gives k the value "a=b". A key without "=" gets an
 * empty value, and a repeated key keeps its last one: "a=1&a=2&b" gives a as "2" and b as "". A
 * "+" stays a plus sign.
 */
export function parseQuery(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!raw) return out
  for (const part of raw.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = decode(eq < 0 ? part : part.slice(0, eq))
    out[k] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return out
}

/**
 * Drops undefined but keeps null as an empty value: a 1, b null and c undefined give "a=1&b=".
 */
export function buildQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}
