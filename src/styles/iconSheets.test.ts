/*
 * Reads the two icon sheets and every .vue file below the parent folder, then fails with the icon
 * names the templates use that neither sheet defines.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(__dirname, '..')
const sheets = ['vant-icon.css', 'vant-icon-more.css'].map((f) => fs.readFileSync(path.join(__dirname, f), 'utf8')).join('\n')
/**
 * Only the one-colon `:before` form counts: a rule written `::before` would leave its icon out of
 * the set.
 */
const defined = new Set([...sheets.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]))

function vueFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? vueFiles(p) : e.name.endsWith('.vue') ? [p] : []
  })
}

describe('the icon sheets', () => {
  it('draw every icon a screen names (a missing one shows as a grey square)', () => {
    // Icon name to file, so a failure says where to look; a name used in several files keeps the
    // last one read.
    const named = new Map<string, string>()
    for (const f of vueFiles(root)) {
      const src = fs.readFileSync(f, 'utf8')
      for (const m of src.matchAll(/<van-icon\b[^>]*?\sname="([a-z0-9-]+)"/g)) named.set(m[1], path.relative(root, f))
      for (const m of src.matchAll(/<van-[a-z-]+\b[^>]*?\sicon="([a-z0-9-]+)"/g)) named.set(m[1], path.relative(root, f))
      // a bound name: the outcomes of its choice (`on ? 'checked' : 'circle'`)
      for (const m of src.matchAll(/:(?:name|icon)="([^"]+)"/g)) for (const q of m[1].matchAll(/[?:]\s*'([a-z0-9-]+)'/g)) named.set(q[1], path.relative(root, f))
    }
    const missing = [...named].filter(([n]) => !defined.has(n))
    expect(missing).toEqual([])
  })
})
