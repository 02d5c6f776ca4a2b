import { BadInput } from './envelope'
import { cleanText } from './text'

type Params = Record<string, unknown>

/** Reads request parameters with checks; every failure becomes a code-0 reply. */
export class P {
  constructor(private readonly p: Params) {}

  /**
   * Anything but a plain record becomes an empty one, so an absent body reads as having no
   * parameters.
   */
  static of(v: unknown): P {
    return new P(v && typeof v === 'object' && !Array.isArray(v) ? (v as Params) : {})
  }

  has(name: string): boolean {
    const v = this.p[name]
    return v !== undefined && v !== null && v !== ''
  }

  raw(name: string): unknown {
    return this.p[name]
  }

  str(name: string, label = name, opts: { max?: number } = {}): string {
    const v = this.p[name]
    if (v === undefined || v === null || v === '') throw new BadInput(`缺少参数${label}`)
    if (typeof v !== 'string' && typeof v !== 'number') throw new BadInput(`参数${label}格式不正确`)
    // Control and direction characters never reach a check or the database.
    const s = typeof v === 'string' ? cleanText(v) : String(v)
    if (s.length > (opts.max ?? 2000)) throw new BadInput(`参数${label}过长`)
    return s
  }

  /**
   * Optional free text others will read (titles, descriptions, reviews): cleaned, trimmed and
   * at most `max` characters as a person counts them; "" when absent.
   */
  text(name: string, label: string, max: number): string {
    const v = this.p[name]
    if (v === undefined || v === null) return ''
    if (typeof v !== 'string' && typeof v !== 'number') throw new BadInput(`${label}格式不正确`)
    const s = (typeof v === 'string' ? cleanText(v) : String(v)).trim()
    if ([...s].length > max) throw new BadInput(`${label}不能超过${max}个字`)
    return s
  }

  optStr(name: string, def = '', opts: { max?: number } = {}): string {
    return this.has(name) ? this.str(name, name, opts) : def
  }

  int(name: string, label = name, opts: { min?: number; max?: number } = {}): number {
    const v = this.p[name]
    if (v === undefined || v === null || v === '') throw new BadInput(`缺少参数${label}`)
    // Text must be whole decimal digits with an optional minus: "1e3" and "1.5" become NaN and
    // fail the next check, while " 12 " gives 12.
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
    if (!Number.isSafeInteger(n)) throw new BadInput(`参数${label}格式不正确`)
    if (opts.min !== undefined && n < opts.min) throw new BadInput(`参数${label}超出范围`)
    if (opts.max !== undefined && n > opts.max) throw new BadInput(`参数${label}超出范围`)
    return n
  }

  optInt(name: string, def: number, opts: { min?: number; max?: number } = {}): number {
    return this.has(name) ? this.int(name, name, opts) : def
  }
}
