/**
 * Vant's base style sheet holds the colour and size variables and the few element resets every
 * control needs, and the transitions, ellipsis, hairline, safe-area and tap-feedback classes that
 * only the controls past the launch use. Each control's style module imports it whole, so the
 * launch's style sheet carried all of it. This build step serves it in two parts: the launch's
 * controls import the first, every other control both, so the second comes with the first of them.
 */
import fs from 'node:fs'
import type { Plugin } from 'vite'

/** The controls the launch draws (the mall tab's skeletons, icons and their badges). */
export const LAUNCH_CONTROLS = ['badge', 'icon', 'skeleton-avatar', 'skeleton-paragraph']

const BASE = /[\\/]vant[\\/]es[\\/]style[\\/]base\.css$/
const STYLE_MODULE = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/]style[\\/]index\.mjs$/
const BASE_IMPORT = /import\s*(["'])\.\.\/\.\.\/style\/base\.css\1;?/

/**
 * The base sheet's top-level rules in two parts: `core`, the variables and the element resets
 * (selectors that name no class); `more`, the keyframes and the classes.
 */
export function splitBase(css: string): { core: string; more: string } {
  const core: string[] = []
  const more: string[] = []
  for (const m of css.matchAll(/[^{}]+\{(?:[^{}]|\{[^{}]*\})*\}/g)) {
    const rule = m[0].trim()
    ;(/^(@|\.|\[)/.test(rule) ? more : core).push(rule)
  }
  return { core: core.join('\n'), more: more.join('\n') }
}

export function vantBase(): Plugin {
  return {
    name: 'vant-base',
    enforce: 'pre',
    transform(code, id) {
      const control = STYLE_MODULE.exec(id)?.[1]
      if (!control || !BASE_IMPORT.test(code)) return null
      const parts = LAUNCH_CONTROLS.includes(control) ? ['core'] : ['core', 'more']
      return { code: code.replace(BASE_IMPORT, parts.map((p) => `import "../../style/base.css?part=${p}";`).join('\n')), map: null }
    },
    load(id) {
      const [file, query] = id.split('?')
      const part = /^part=(core|more)$/.exec(query ?? '')?.[1] as 'core' | 'more' | undefined
      if (!part || !BASE.test(file)) return null
      return splitBase(fs.readFileSync(file, 'utf8'))[part]
    },
  }
}
