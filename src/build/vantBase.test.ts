import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { LAUNCH_CONTROLS, splitBase, vantBase } from '../../vantBase'

const BASE = path.resolve('node_modules/vant/es/style/base.css')
const rules = (css: string) => [...css.matchAll(/[^{}]+\{(?:[^{}]|\{[^{}]*\})*\}/g)].map((m) => m[0].trim())

describe("Vant's base style sheet in two parts", () => {
  const css = fs.readFileSync(BASE, 'utf8')
  const { core, more } = splitBase(css)

  it('keeps every rule once, the variables and element resets first, the keyframes and classes after', () => {
    expect([...rules(core), ...rules(more)].sort()).toEqual(rules(css).sort())
    expect(core).toMatch(/:root,:host\s*\{[^}]*--van-primary-color/)
    expect(core).toMatch(/(^|\n)body\s*\{/)
    for (const r of rules(core)) expect(r).not.toMatch(/^(@|\.|\[)/)
    expect(more).toContain('@keyframes van-fade-in')
    expect(more).toContain('.van-hairline')
    expect(more).toContain('.van-safe-area-bottom')
  })

  it.each([
    ['icon', ['core']],
    ['popup', ['core', 'more']],
  ])("the style module of %s imports the parts %j", (control, parts) => {
    expect(LAUNCH_CONTROLS.includes(control)).toBe(parts.length === 1)
    const id = path.resolve(`node_modules/vant/es/${control}/style/index.mjs`)
    const transform = vantBase().transform as (this: unknown, code: string, id: string) => { code: string } | null
    const out = transform.call({}, fs.readFileSync(id, 'utf8'), id)!.code
    expect([...out.matchAll(/base\.css\?part=(\w+)/g)].map((m) => m[1])).toEqual(parts)
    expect(out).not.toMatch(/base\.css["']/)
  })

  it('serves each part under its own name and leaves the sheet itself alone', () => {
    const load = (vantBase() as Plugin & { load: (id: string) => string | null }).load
    expect(load(`${BASE}?part=more`)).toBe(more)
    expect(load(`${BASE}?part=core`)).toBe(core)
    expect(load(BASE)).toBeNull()
  })
})
