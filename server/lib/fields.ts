import { BadInput } from './envelope'
import type { P } from './params'

/** Reads an id that may come as 0, "" or absent meaning "none". */
export function optId(p: P, name: string, label: string): number {
  if (!p.has(name)) return 0
  return p.int(name, label, { min: 0 })
}

/** A list parameter sent as a JSON array (or, for GET, a comma text). */
export function idList(p: P, name: string, label: string, max = 200): number[] {
  const v = p.raw(name)
  if (v === undefined || v === null || v === '') return []
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : typeof v === 'number' ? [v] : null
  if (!items) throw new BadInput(`参数${label}格式不正确`)
  if (items.length > max) throw new BadInput(`参数${label}过长`)
  return items.map((x) => {
    const n = typeof x === 'number' ? x : typeof x === 'string' && /^\d+$/.test(x.trim()) ? Number(x) : NaN
    if (!Number.isSafeInteger(n) || n < 1) throw new BadInput(`参数${label}格式不正确`)
    return n
  })
}

/** "YYYY-MM-DD HH:MM:SS" in China time, as tracking events word their moments. */
export function dateText(unix: number): string {
  const d = new Date((unix + 8 * 3600) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** Coordinates are kept as numbers; the wire carries them as texts, empty when unknown. */
export function coordText(v: number | null): string {
  return v === null || v === undefined ? '' : String(v)
}

/** Reads a latitude/longitude pair; both empty means "not set". */
export function coords(p: P, required: boolean): { latitude: number | null; longitude: number | null } {
  const has = p.has('latitude') || p.has('longitude')
  if (!has) {
    if (required) throw new BadInput('请选择坐标位置')
    return { latitude: null, longitude: null }
  }
  const read = (name: string, lim: number) => {
    const v = p.raw(name)
    const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
    if (!/^-?\d{1,3}(\.\d{1,20})?$/.test(s)) throw new BadInput('坐标格式不正确')
    const n = Number(s)
    if (Math.abs(n) > lim) throw new BadInput('坐标格式不正确')
    return n
  }
  return { latitude: read('latitude', 90), longitude: read('longitude', 180) }
}

/** The shape every phone field takes: digits and hyphens, a leading +, 5 to 20 characters. What the number must be is each field's own rule. */
export function isPhoneShape(text: string): boolean {
  return /^\+?[0-9][0-9-]{4,19}$/.test(text)
}
