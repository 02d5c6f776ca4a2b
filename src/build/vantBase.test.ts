/*
 * Runs the build plug-ins that split Vant's base style sheet and hold back its Chinese messages
 * against the installed package itself. The hooks are called by hand, with an empty or minimal
 * object in place of the bundler's context. Paths resolve from the working directory, so the tests
 * have to start in the folder that holds node_modules.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { LAUNCH_CONTROLS, splitBase, vantBase, vantMessages } from '../../vantBase'

const BASE = path.resolve('node_modules/vant/es/style/base.css')
const rules = (css: string) => [...css.matchAll(/[^{}]+\{(?:[^{}]|\{[^{}]*\})*\}/g)].map((m) => m[0].trim())

describe("Vant's base style sheet in two parts", () => {
  const css = fs.readFileSync(BASE, 'utf8')
  const { core, more } = splitBase(css)

  it('keeps every rule once, the variables and element resets first, the keyframes and classes after', () => {
    // Sorted because the split changes the order. Comparing arrays instead of sets makes a rule
    // present in both parts fail as surely as a lost one.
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
    // Ties the table to the real list: a control named in LAUNCH_CONTROLS must get one part, any
    // other both, with core first.
    expect(LAUNCH_CONTROLS.includes(control)).toBe(parts.length === 1)
    const id = path.resolve(`node_modules/vant/es/${control}/style/index.mjs`)
    const transform = vantBase().transform as (this: unknown, code: string, id: string) => { code: string } | null
    const out = transform.call({}, fs.readFileSync(id, 'utf8'), id)!.code
    expect([...out.matchAll(/base\.css\?part=(\w+)/g)].map((m) => m[1])).toEqual(parts)
    // A leftover plain import would bring the whole sheet back beside its parts; the rewritten
    // ones have "?part=" before the closing quote and do not match.
    expect(out).not.toMatch(/base\.css["']/)
  })

  it('serves each part under its own name and leaves the sheet itself alone', () => {
    const load = (vantBase() as Plugin & { load: (id: string) => string | null }).load
    expect(load(`${BASE}?part=more`)).toBe(more)
    expect(load(`${BASE}?part=core`)).toBe(core)
    // Null from a load hook passes the file on to the next loader.
    expect(load(BASE)).toBeNull()
  })
})

describe("Vant's Chinese messages", () => {
  const MESSAGES = path.resolve('node_modules/vant/es/locale/lang/zh-CN.mjs')
  const file = (f: string) => path.resolve('node_modules/vant/es', f)
  const plugin = async () => {
    const p = vantMessages() as Plugin & Record<'buildStart' | 'load' | 'transform', (...a: unknown[]) => unknown>
    // Whatever is asked for resolves to the messages file, and a build error becomes an exception
    // that fails the test.
    const ctx = {
      resolve: async () => ({ id: MESSAGES }),
      error: (m: string) => {
        throw new Error(m)
      },
    }
    await p.buildStart.call(ctx)
    return {
      load: (id: string) => p.load.call(ctx, id) as string | null,
      transform: (f: string) => p.transform.call(ctx, fs.readFileSync(file(f), 'utf8'), file(f)) as { code: string } | null,
    }
  }

  it('start empty in the locale and are registered by the modules of the controls past the launch, not by the launch', async () => {
    const p = await plugin()
    const locale = p.transform('locale/index.mjs')!.code
    expect(locale).not.toContain('zh-CN.mjs')
    expect(locale).toContain('"zh-CN": {}')
    const register = `import ${JSON.stringify(MESSAGES + '?register')};`
    expect(p.transform('dialog/Dialog.mjs')!.code.startsWith(register)).toBe(true)
    // the picker's translations come from its utils module, which makes its namespace
    expect(p.transform('picker/utils.mjs')!.code.startsWith(register)).toBe(true)
    // Null means the module is left as it was.
    for (const f of ['icon/Icon.mjs', 'badge/Badge.mjs', 'config-provider/ConfigProvider.mjs', 'utils/create.mjs']) expect(p.transform(f)).toBeNull()
    const code = p.load(MESSAGES + '?register')!
    expect(code).toContain(`from ${JSON.stringify(MESSAGES)}`)
    expect(code).toContain('Locale.add({ "zh-CN": zhCN })')
  })
})
