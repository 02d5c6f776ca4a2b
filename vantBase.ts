/**
 * What Vant's controls share that only the controls past the launch need.
 *
 * Vant's base style sheet holds the colour and size variables and the few element resets every
 * control needs, and the transitions, ellipsis, hairline, safe-area and tap-feedback classes that
 * only the controls past the launch use. Each control's style module imports it whole, so the
 * launch's style sheet carried all of it. This build step serves it in two parts: the launch's
 * controls import the first, every other control both, so the second comes with the first of them.
 *
 * Vant's Chinese messages (button texts, placeholders) are read only by the controls that
 * translate, none of which the launch draws; the locale module imports them at once all the same.
 * This build step starts the locale empty and has every other control's module register them
 * (`vantMessages`), so they too come with the first of those controls.
 */
import fs from 'node:fs'
import type { Plugin } from 'vite'

/** The controls the launch draws (the mall tab's skeletons, icons and their badges, and the config provider the icon reads). */
export const LAUNCH_CONTROLS = ['badge', 'icon', 'skeleton-avatar', 'skeleton-paragraph', 'config-provider']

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

const LOCALE = /[\\/]vant[\\/]es[\\/]locale[\\/]index\.mjs$/
const CONTROL_MODULE = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/][\w-]+\.mjs$/
const DEFAULT_MESSAGES = /import defaultMessages from "\.\/lang\/zh-CN\.mjs";/
const REGISTER = '?register'

export function vantMessages(): Plugin {
  let messages = ''
  return {
    name: 'vant-messages',
    enforce: 'pre',
    async buildStart() {
      messages = (await this.resolve('vant/es/locale/lang/zh-CN.mjs'))?.id ?? ''
      if (!messages) this.error("Vant's Chinese messages not found")
    },
    resolveId: (source) => (source === messages + REGISTER ? source : null),
    load(id) {
      if (id !== messages + REGISTER) return null
      const locale = messages.replace(/lang[\\/]zh-CN\.mjs$/, 'index.mjs')
      return `import { Locale } from ${JSON.stringify(locale)};\nimport zhCN from ${JSON.stringify(messages)};\nLocale.add({ "zh-CN": zhCN });\n`
    },
    transform(code, id) {
      if (LOCALE.test(id)) {
        if (!DEFAULT_MESSAGES.test(code)) this.error("Vant's locale no longer imports its messages as expected")
        return { code: code.replace(DEFAULT_MESSAGES, '').replace('"zh-CN": defaultMessages', '"zh-CN": {}'), map: null }
      }
      const folder = CONTROL_MODULE.exec(id)?.[1]
      if (!folder || folder === 'utils' || LAUNCH_CONTROLS.includes(folder) || !code.includes('createNamespace(')) return null
      return { code: `import ${JSON.stringify(messages + REGISTER)};\n${code}`, map: null }
    },
  }
}
