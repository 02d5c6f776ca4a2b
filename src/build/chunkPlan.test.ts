import { describe, expect, it } from 'vitest'
import { planChunks, type ModuleFacts } from '../../chunkPlan'

/** A small app: the entry with its mall tab, a screens index, three screens, a rich text loaded apart. */
const GRAPH: Record<string, { imports?: string[]; lazy?: string[]; entry?: boolean }> = {
  '/src/main.ts': { entry: true, imports: ['/src/app.ts'], lazy: ['/src/shop.vue', '/src/screens.ts', '/src/toast.ts', '/src/Notice.vue', '/src/Banner.vue'] },
  // overlays of the launch: the notice only over screens past it, the banner over any
  '/src/Notice.vue': { imports: ['/src/Notice.vue?vue&type=style&index=0&lang.css'] },
  '/src/Notice.vue?vue&type=style&index=0&lang.css': {},
  '/src/Banner.vue': { imports: ['/src/Banner.vue?vue&type=style&index=0&lang.css'] },
  '/src/Banner.vue?vue&type=style&index=0&lang.css': {},
  '/src/app.ts': { imports: ['/vant/icon.mjs'] },
  '/vant/icon.mjs': {},
  '/src/shop.vue': { imports: ['/src/card.vue', '/src/shop.vue?vue&type=style&index=0&lang.css'] },
  '/src/shop.vue?vue&type=style&index=0&lang.css': {},
  '/src/card.vue': {},
  '/src/toast.ts': { imports: ['/vant/toast.mjs'] },
  '/vant/toast.mjs': {},
  '/src/screens.ts': { lazy: ['/src/goods.vue', '/src/cart.vue', '/src/agreement.vue', '/src/tishi.vue'] },
  // draws its rich text as it opens, through the loader
  '/src/goods.vue': { imports: ['/vant/button.mjs', '/src/tools.ts', '/src/loader.ts', '/src/goods.vue?vue&type=style&index=0&lang.css'] },
  '/src/goods.vue?vue&type=style&index=0&lang.css': {},
  '/src/cart.vue': { imports: ['/vant/button.mjs', '/src/tools.ts', '/src/sheet.css', '/src/gate.ts', '/src/Row.vue'], lazy: ['/src/Sheet.vue'] },
  '/src/agreement.vue': { imports: ['/src/loader.ts', '/src/tools.ts', '/src/Row.vue'] },
  '/src/tishi.vue': { imports: ['/src/sheet.css', '/src/gate.ts'] },
  '/src/sheet.css': {},
  '/vant/button.mjs': { imports: ['/vant/button.css'] },
  '/vant/button.css': {},
  '/src/tools.ts': { imports: ['/src/app.ts'] },
  '/src/Row.vue': { imports: ['/src/Row.vue?vue&type=style&index=0&scoped=1&lang.css', '/src/plural.ts'] },
  '/src/Row.vue?vue&type=style&index=0&scoped=1&lang.css': {},
  '/src/plural.ts': {},
  // a part loaded lazily that one screen also imports: it keeps its file
  '/src/gate.ts': {},
  '/src/Sheet.vue': { imports: ['/vant/button.mjs', '/src/Sheet.vue?vue&type=style&index=0&lang.css'], lazy: ['/src/gate.ts'] },
  '/src/Sheet.vue?vue&type=style&index=0&lang.css': {},
  '/src/loader.ts': { lazy: ['/src/Rich.ts'] },
  '/src/Rich.ts': { imports: ['/src/Rich.vue', '/src/sanitize.ts'] },
  '/src/Rich.vue': { imports: ['/src/sanitize.ts', '/src/images.ts', '/src/Rich.vue?vue&type=style&index=0&lang.css', '/src/tools.ts'] },
  '/src/Rich.vue?vue&type=style&index=0&lang.css': {},
  '/src/images.ts': {},
  '/src/sanitize.ts': { imports: ['/lib/purify.mjs'] },
  '/lib/purify.mjs': {},
}

function plan(graph = GRAPH) {
  const facts = (id: string): ModuleFacts | null => {
    const m = graph[id]
    if (!m) return null
    const lazy = m.lazy ?? []
    return { isEntry: !!m.entry, importedIds: [...(m.imports ?? []), ...lazy], dynamicallyImportedIds: lazy }
  }
  return planChunks(Object.keys(graph), facts, {
    mallTab: '/src/shop.vue',
    isKit: (id) => id.startsWith('/vant/'),
    isApp: (id) => id.startsWith('/src/'),
    drawnOnOpen: new Set(['/src/loader.ts']),
    sharedSheet: new Set(['/src/Notice.vue']),
  })
}

describe('grouping the modules into files', () => {
  const p = plan()

  it.each([
    // the entry's static imports and the mall tab's parts ride in the entry; the tab keeps its file
    ['/src/app.ts', 'index'],
    ['/vant/icon.mjs', 'index'],
    ['/src/card.vue', 'index'],
    ['/src/shop.vue', null],
    ['/src/shop.vue?vue&type=style&index=0&lang.css', null],
    // shared past the launch: the kit's modules and the app's own
    ['/vant/button.mjs', 'kit'],
    ['/src/tools.ts', 'common'],
    ['/src/Row.vue', 'common'],
    ['/src/plural.ts', 'common'],
    // every shared style in the one shared sheet: the kit's, the app's, a plain sheet
    ['/vant/button.css', 'kit'],
    ['/src/Row.vue?vue&type=style&index=0&scoped=1&lang.css', 'kit'],
    ['/src/sheet.css', 'kit'],
    // one root's own parts stay with it
    ['/src/goods.vue', null],
    ['/src/goods.vue?vue&type=style&index=0&lang.css', null],
    ['/src/Sheet.vue?vue&type=style&index=0&lang.css', null],
    // loaded lazily: a file of its own, though two screens import it too
    ['/src/gate.ts', null],
    ['/src/toast.ts', null],
    ['/vant/toast.mjs', null],
    // what only comes with the lazily loaded rich text follows it, out of the shared files...
    ['/src/Rich.vue', null],
    ['/src/sanitize.ts', null],
    ['/src/images.ts', null],
    ['/lib/purify.mjs', null],
    // ...but its style, fetched with the screens that draw it, goes in the shared sheet
    ['/src/Rich.vue?vue&type=style&index=0&lang.css', 'kit'],
    // an overlay shown only over screens past the launch brings no sheet of its own; another keeps its own
    ['/src/Notice.vue', null],
    ['/src/Notice.vue?vue&type=style&index=0&lang.css', 'kit'],
    ['/src/Banner.vue?vue&type=style&index=0&lang.css', null],
  ] as const)('%s → %s', (id, group) => {
    expect(p.groupOf(id)).toBe(group)
  })

  it('finds the launch and the lazily loaded roots past it', () => {
    expect([...p.launch].sort()).toEqual(['/src/app.ts', '/src/card.vue', '/src/main.ts', '/vant/icon.mjs'])
    expect([...p.lazyRoots].sort()).toEqual(
      ['/src/Banner.vue', '/src/Notice.vue', '/src/Rich.ts', '/src/Sheet.vue', '/src/agreement.vue', '/src/cart.vue', '/src/gate.ts', '/src/goods.vue', '/src/screens.ts', '/src/shop.vue', '/src/tishi.vue', '/src/toast.ts'].sort(),
    )
  })

  it('fetches the rich text with the screens that draw it as they open, and with no other', () => {
    expect(p.preloadWith('/src/goods.vue')).toEqual(['/src/Rich.ts'])
    expect(p.preloadWith('/src/agreement.vue')).toEqual(['/src/Rich.ts'])
    // the sheet opens on a tap: it is not fetched ahead
    expect(p.preloadWith('/src/cart.vue')).toEqual([])
    expect(p.preloadWith('/src/tishi.vue')).toEqual([])
  })

  it('keeps out of the shared files an app module that brings a library of its own', () => {
    // two screens import the renderer directly: shared, but the sanitizer's library would ride in every screen
    const graph = {
      ...GRAPH,
      '/src/cart.vue': { imports: [...GRAPH['/src/cart.vue'].imports!, '/src/Rich.vue'], lazy: GRAPH['/src/cart.vue'].lazy },
      '/src/tishi.vue': { imports: [...GRAPH['/src/tishi.vue'].imports!, '/src/Rich.vue'] },
    }
    const q = plan(graph)
    expect(q.groupOf('/src/Rich.vue')).toBeNull()
    expect(q.groupOf('/src/sanitize.ts')).toBeNull()
    // the renderer's plain helper is still shared
    expect(q.groupOf('/src/images.ts')).toBe('common')
    expect(q.groupOf('/src/tools.ts')).toBe('common')
  })
})
