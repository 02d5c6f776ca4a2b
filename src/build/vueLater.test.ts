import { describe, expect, it } from 'vitest'
import { parseAst } from 'rolldown/parseAst'
import fs from 'node:fs'
import path from 'node:path'
import { LATER, splitRuntime, type Node } from '../../vueLater'

const RUNTIME = `import { isArray } from '@vue/shared';
let counter = 0;
function helperOnlyLater() { return isArray([]) }
function shared() { return 1 }
function bump() { counter++ }
const Later = { run: () => helperOnlyLater() + shared() }
const Bumps = { run: () => bump() }
function render() { return shared() + counter }
export { Later, Bumps, render, shared };
`

const split = (code: string, roots: string[]) => splitRuntime(code, parseAst(code) as unknown as Node, roots, '/runtime.js')

describe('moving later features out of a runtime module', () => {
  it('moves the roots and the helpers only they use, and hands them what stays', () => {
    const s = split(RUNTIME, ['Later', 'Bumps'])!
    expect(s.moved.sort()).toEqual(['Bumps', 'Later'])
    expect(s.later).toContain('function helperOnlyLater')
    expect(s.core).not.toContain('function helperOnlyLater')
    // what the moved part uses of the staying part comes from it, under a name of its own
    expect(s.later).toMatch(/import \{[^}]*__later_shared as shared[^}]*\} from "\/runtime\.js"/)
    expect(s.core).toMatch(/export \{[^}]*\bshared as __later_shared\b/)
    // the imports the moved part needs go with it
    expect(s.later).toContain("import { isArray } from '@vue/shared';")
    // the staying export list loses the moved names only
    const exportList = s.core.slice(s.core.lastIndexOf('export {'))
    expect(exportList).toMatch(/\brender\b/)
    expect(exportList).not.toMatch(/\bLater\b|\bBumps\b/)
    expect(s.later).toMatch(/export \{ (Later, Bumps|Bumps, Later) \};/)
  })

  it.each([
    ['a function that assigns a binding of the staying part stays, and the moved part imports it', ['Bumps'], 'function bump', '__later_bump as bump'],
    ['a root the staying part still mentions does not move', ['Later'], 'const Later', null],
  ])('%s', (_name, roots, staysInCore, importedByLater) => {
    const code = roots[0] === 'Later' ? RUNTIME.replace('function render() { return shared() + counter }', 'function render() { return Later.run() + counter }') : RUNTIME
    const s = split(code, roots)
    if (importedByLater === null) {
      expect(s === null || !s.moved.includes('Later')).toBe(true)
      expect((s?.core ?? code)).toContain(staysInCore)
      return
    }
    expect(s!.core).toContain(staysInCore)
    expect(s!.later).not.toContain(staysInCore)
    expect(s!.later).toContain(importedByLater)
  })
})

/** Splits an installed module as the build does. */
function splitInstalled(file: string, roots: string[]) {
  const id = path.resolve('node_modules', file)
  const code = fs.readFileSync(id, 'utf8')
  return splitRuntime(code, parseAst(code) as unknown as Node, roots, id)
}

describe('on the installed modules', () => {
  it.each([
    // `h` shares its name with a parameter of the options-API code, which keeps it in place
    ['@vue/runtime-core/dist/runtime-core.esm-bundler.js', LATER.core, ['h']],
    // the v-model directives are named by the server-rendering set-up, which moves with them
    ['@vue/runtime-dom/dist/runtime-dom.esm-bundler.js', LATER.dom, []],
    ['@vant/use/dist/index.esm.mjs', LATER.vantUse, []],
  ])('%s: every later feature moves out', (file, names, stays) => {
    const s = splitInstalled(file, names)!
    expect(names.filter((n) => !s.moved.includes(n)).sort()).toEqual(stays)
    const exportList = s.core.slice(s.core.lastIndexOf('export {'))
    for (const n of s.moved) expect(exportList).not.toMatch(new RegExp(`(^|[{,] )${n}( as \\w+)?(,| \\})`))
  })
})
