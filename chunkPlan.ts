/**
 * How the build groups modules into files, worked out from the module graph once it is known.
 *
 * - The launch: what the entry and the mall tab import statically (the tab itself is a file of its own).
 * - Past the launch, every module that two or more lazily loaded roots (screens, sheets, stand-ins)
 *   import statically goes in a shared file: `kit` (Vant, Vue's later features, and every shared
 *   style, so a screen fetches one shared sheet) or `common` (the app's own parts).
 * - A module loaded lazily keeps its own file. An app module that brings a library of its own (the
 *   sanitizer's) stays out of `common` too, or every screen would carry that library: it goes with
 *   the screens or the lazily loaded part that import it.
 * - A screen that imports a module whose own lazy imports run as the screen draws (not on a tap)
 *   fetches their files alongside its own, not once its code has run.
 */

export interface ModuleFacts {
  isEntry: boolean
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
}

export type Group = 'index' | 'kit' | 'common'

export interface ChunkRules {
  /** the entry's first tab: what it imports rides in the entry's script, the tab is a file of its own */
  mallTab: string
  /** a module of the controls kit (Vant, Vue's later features) */
  isKit: (id: string) => boolean
  /** one of the app's own modules */
  isApp: (id: string) => boolean
  /** modules whose lazy imports run as the screen that imports them draws */
  drawnOnOpen: ReadonlySet<string>
  /** lazily loaded parts that only screens past the launch show, as they open: their style goes in the shared sheet */
  sharedSheet: ReadonlySet<string>
}

export interface ChunkPlan {
  launch: ReadonlySet<string>
  lazyRoots: ReadonlySet<string>
  /** the shared file a module goes in, or null where the bundler places it (its root's file) */
  groupOf(id: string): Group | null
  /** the lazily loaded modules to fetch alongside a root's own files */
  preloadWith(root: string): string[]
}

const bare = (id: string) => id.split('?')[0]
/** A style module: a style sheet, or the style block of a component. */
export const isStyle = (id: string) => /[?&]type=style(&|$)/.test(id) || /\.css$/.test(bare(id))

export function planChunks(ids: readonly string[], facts: (id: string) => ModuleFacts | null, rules: ChunkRules): ChunkPlan {
  const staticImports = (id: string) => {
    const f = facts(id)
    return f ? f.importedIds.filter((i) => !f.dynamicallyImportedIds.includes(i)) : []
  }
  const closure = (from: readonly string[], stop: ReadonlySet<string>) => {
    const seen = new Set<string>()
    const todo = [...from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id) || stop.has(id)) continue
      seen.add(id)
      todo.push(...staticImports(id))
    }
    return seen
  }

  const entry = closure(ids.filter((id) => facts(id)?.isEntry), new Set())
  const isMallTab = (id: string) => bare(id) === rules.mallTab
  const launch = new Set([...entry, ...[...closure([rules.mallTab], entry)].filter((id) => !isMallTab(id))])
  const lazyRoots = new Set(ids.flatMap((id) => facts(id)?.dynamicallyImportedIds ?? []).filter((id) => !launch.has(id)))

  // for every module past the launch, the lazily loaded roots that import it statically (a root reaches itself)
  const reach = new Map<string, Set<string>>()
  const rootClosure = new Map<string, Set<string>>()
  for (const root of lazyRoots) {
    const c = closure([root], launch)
    rootClosure.set(root, c)
    for (const id of c) {
      let r = reach.get(id)
      if (!r) reach.set(id, (r = new Set()))
      r.add(root)
    }
  }
  const reachOf = (id: string) => reach.get(id) ?? new Set<string>()
  const isLazy = (id: string) => lazyRoots.has(bare(id))

  /** An app module that brings a library of its own (past the launch and the kit): every screen would carry it from `common`. */
  const bringsLibrary = (id: string) => [...closure([id], launch)].some((m) => !rules.isApp(m) && !rules.isKit(m) && !isStyle(m) && !m.startsWith('\0'))

  // what screens fetch as they draw (see preloadWith)
  const drawnLater = new Set(ids.filter((id) => rules.drawnOnOpen.has(bare(id))).flatMap((id) => facts(id)?.dynamicallyImportedIds ?? []).filter((id) => lazyRoots.has(id)))

  const groupOf = (id: string): Group | null => {
    if (launch.has(id)) return 'index'
    // one shared sheet: a shared style goes with the kit's, whatever imports it, and so does the
    // style of a part fetched with the screens that draw it or only shown over them, so it brings
    // no sheet of its own
    if (isStyle(id) && [...reachOf(id)].some((r) => drawnLater.has(r) || rules.sharedSheet.has(r))) return 'kit'
    if (reachOf(id).size < 2) return null
    if (isStyle(id)) return 'kit'
    if (isLazy(id)) return null
    if (rules.isKit(id)) return 'kit'
    if (rules.isApp(id) && !bringsLibrary(id)) return 'common'
    return null
  }

  const preloadWith = (root: string): string[] => {
    const out = new Set<string>()
    for (const id of rootClosure.get(root) ?? []) {
      if (!rules.drawnOnOpen.has(bare(id))) continue
      for (const lazy of facts(id)?.dynamicallyImportedIds ?? []) if (drawnLater.has(lazy)) out.add(lazy)
    }
    return [...out]
  }

  return { launch, lazyRoots, groupOf, preloadWith }
}
