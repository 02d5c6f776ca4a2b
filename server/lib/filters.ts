import { BadInput } from './envelope'
import type { P } from './params'

/** A 0/1 switch; empty or absent counts as 0 (the goods list's "重置" sends empty texts). */
export function flag(p: P, name: string): 0 | 1 {
  if (!p.has(name)) return 0
  const v = p.int(name, name)
  if (v !== 0 && v !== 1) throw new BadInput(`参数${name}格式不正确`)
  return v
}

/** Optional positive id; empty or absent is null. */
export function optId(p: P, name: string): number | null {
  return p.has(name) ? p.int(name, name, { min: 1 }) : null
}

/** Ids as "1,2,3", a single number or a repeated query key. */
export function idList(p: P, name: string, max = 200): number[] {
  const raw = p.raw(name)
  if (raw === undefined || raw === null || raw === '') return []
  const parts = Array.isArray(raw) ? raw : typeof raw === 'number' ? [raw] : typeof raw === 'string' ? raw.split(',') : null
  if (!parts || parts.length > max) throw new BadInput(`参数${name}格式不正确`)
  const ids: number[] = []
  for (const part of parts) {
    const s = typeof part === 'number' ? String(part) : typeof part === 'string' ? part.trim() : ''
    if (s === '') continue
    if (!/^\d{1,12}$/.test(s) || Number(s) < 1) throw new BadInput(`参数${name}格式不正确`)
    ids.push(Number(s))
  }
  return [...new Set(ids)]
}

export const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(',')
