/**
 * Vue's runtime is one module per package, so the bundler keeps all of it where the launch needs
 * it: the transition, teleport, v-model and async-component code that only later screens use rides
 * in the entry. This build step moves those features (and the helpers only they use) out of
 * `@vue/runtime-core` and `@vue/runtime-dom` into a module of their own beside each, and points the
 * imports of those names at it; the runtime stays one instance, the later module importing the rest
 * from it. Anything the remaining runtime still refers to stays where it is.
 */
import type { Plugin } from 'vite'

type Kind = 'core' | 'dom' | 'vantUse'
const KINDS: Kind[] = ['core', 'dom', 'vantUse']

/** Exports that only screens past the launch use. */
export const LATER: Record<Kind, string[]> = {
  core: ['Teleport', 'BaseTransition', 'BaseTransitionPropsValidators', 'useTransitionState', 'resolveTransitionHooks', 'getTransitionRawChildren', 'KeepAlive', 'Suspense', 'useModel', 'h', 'resolveDirective', 'defineAsyncComponent'],
  // the v-model directives move only with the server-rendering set-up that names them
  dom: ['Transition', 'TransitionGroup', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'initDirectivesForSSR', 'withModifiers'],
  // Vant's composition helpers: the launch's controls use only the window size and the rect (through Vant's own dom helpers)
  vantUse: ['cancelRaf', 'doubleRaf', 'flattenVNodes', 'getScrollParent', 'onMountedOrActivated', 'raf', 'sortChildren', 'useChildren', 'useClickAway', 'useCountDown', 'useCustomFieldValue', 'useEventListener', 'usePageVisibility', 'useParent', 'useRaf', 'useScrollParent', 'useToggle'],
}
const FILE: Record<Kind, RegExp> = {
  core: /[\\/]@vue[\\/]runtime-core[\\/]dist[\\/]runtime-core\.esm-bundler\.js$/,
  dom: /[\\/]@vue[\\/]runtime-dom[\\/]dist[\\/]runtime-dom\.esm-bundler\.js$/,
  vantUse: /[\\/]@vant[\\/]use[\\/]dist[\\/]index\.esm\.mjs$/,
}
/** The module files, under node_modules. */
const PATH: Record<Kind, string> = { core: '@vue/runtime-core/dist/runtime-core.esm-bundler.js', dom: '@vue/runtime-dom/dist/runtime-dom.esm-bundler.js', vantUse: '@vant/use/dist/index.esm.mjs' }
const LATER_ID: Record<Kind, string> = { core: '\0vue-later-core.js', dom: '\0vue-later-dom.js', vantUse: '\0vant-use-later.js' }
/** The import sources each module's names are imported by. */
const SOURCES: Record<Kind, string[]> = { core: ['vue', '@vue/runtime-dom', '@vue/runtime-core'], dom: ['vue', '@vue/runtime-dom'], vantUse: ['@vant/use'] }
const ALL_SOURCES = [...new Set(Object.values(SOURCES).flat())]
const kindOfLater = (id: string): Kind | undefined => KINDS.find((k) => LATER_ID[k] === id)

export interface Node {
  type: string
  start: number
  end: number
  [k: string]: unknown
}

function walk(node: unknown, visit: (n: Node) => void): void {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) {
    for (const c of node) walk(c, visit)
    return
  }
  const n = node as Node
  if (typeof n.type === 'string') visit(n)
  for (const k of Object.keys(n)) if (k !== 'type' && k !== 'start' && k !== 'end') walk(n[k], visit)
}

/** The names a top-level statement declares. */
function declared(s: Node): string[] {
  if ((s.type === 'FunctionDeclaration' || s.type === 'ClassDeclaration') && s.id) return [(s.id as Node & { name: string }).name]
  if (s.type === 'VariableDeclaration') {
    const out: string[] = []
    for (const d of s.declarations as Node[]) walk(d.id, (n) => n.type === 'Identifier' && out.push(n.name as string))
    return out
  }
  return []
}

/** Every identifier a statement mentions (more than it uses, which only keeps more in place). */
function mentioned(s: Node): Set<string> {
  const out = new Set<string>()
  walk(s, (n) => n.type === 'Identifier' && out.add(n.name as string))
  return out
}

/** Whether `name` is declared inside the statement (a parameter or a local), so assigning it is the statement's own business. */
function isLocal(s: Node, name: string): boolean {
  let found = false
  walk(s, (n) => {
    if (found) return
    if (n.type === 'VariableDeclarator') walk(n.id, (i) => i.type === 'Identifier' && i.name === name && (found = true))
    if (n.type === 'FunctionDeclaration' || n.type === 'FunctionExpression' || n.type === 'ArrowFunctionExpression')
      walk(n.params, (i) => i.type === 'Identifier' && i.name === name && (found = true))
  })
  return found
}

/** The top-level names a statement assigns to: those cannot be imported into another module. */
function assigned(s: Node): Set<string> {
  const out = new Set<string>()
  walk(s, (n) => {
    const target = n.type === 'AssignmentExpression' ? (n.left as Node) : n.type === 'UpdateExpression' ? (n.argument as Node) : null
    if (target?.type === 'Identifier') out.add(target.name as string)
  })
  return out
}

interface Split {
  core: string
  later: string
  moved: string[]
}

/** Splits one runtime module: what stays (exporting what the moved part needs) and what moves. */
export function splitRuntime(code: string, program: Node, roots: string[], selfId: string): Split | null {
  const body = program.body as Node[]
  const exportList = body.find((s) => s.type === 'ExportNamedDeclaration' && !s.source && !s.declaration)
  if (!exportList) return null
  const exported = new Map<string, string>() // exported name -> local
  for (const sp of exportList.specifiers as Node[]) exported.set((sp.exported as Node).name as string, (sp.local as Node).name as string)
  const decls = body.filter((s) => declared(s).length)
  const owner = new Map<string, Node>()
  for (const s of decls) for (const n of declared(s)) owner.set(n, s)
  const refs = new Map<Node, Set<string>>()
  for (const s of body) if (s !== exportList) refs.set(s, mentioned(s))

  const rootLocals = roots.map((r) => exported.get(r)).filter((l): l is string => !!l && owner.has(l))
  const moving = new Set<Node>(rootLocals.map((l) => owner.get(l)!))
  const laterNames = new Set(roots)
  const exportedLocals = new Map<string, string[]>()
  for (const [e, l] of exported) exportedLocals.set(l, [...(exportedLocals.get(l) ?? []), e])
  // grow: a declaration whose every mention is in the moving part, and not exported for others, moves too
  for (let changed = true; changed; ) {
    changed = false
    for (const s of decls) {
      if (moving.has(s)) continue
      const names = declared(s)
      if (names.some((n) => (exportedLocals.get(n) ?? []).some((e) => !laterNames.has(e)))) continue
      let usedBy = 0
      let usedOutside = false
      for (const [t, r] of refs) {
        if (t === s || !names.some((n) => r.has(n))) continue
        if (moving.has(t)) usedBy++
        else usedOutside = true
      }
      if (usedBy && !usedOutside) {
        moving.add(s)
        changed = true
      }
    }
  }
  // shrink: whatever the staying part mentions must stay, and so must what assigns to a staying name
  for (let changed = true; changed; ) {
    changed = false
    for (const s of [...moving]) {
      const names = declared(s)
      const movedNow = new Set([...moving].flatMap(declared))
      if ([...assigned(s)].some((n) => !movedNow.has(n) && !isLocal(s, n))) {
        moving.delete(s)
        changed = true
        continue
      }
      for (const [t, r] of refs) {
        if (moving.has(t) || t === s) continue
        if (names.some((n) => r.has(n))) {
          moving.delete(s)
          changed = true
          break
        }
      }
      if (!changed && names.some((n) => (exportedLocals.get(n) ?? []).some((e) => !laterNames.has(e)))) {
        moving.delete(s)
        changed = true
      }
    }
  }
  if (!moving.size) return null
  const movedLocals = new Set([...moving].flatMap(declared))
  const moved = [...exported].filter(([, l]) => movedLocals.has(l)).map(([e]) => e)
  // what the moved part mentions that the staying part declares or imports
  const imports = body.filter((s) => s.type === 'ImportDeclaration')
  const importedLocals = new Set(imports.flatMap((s) => (s.specifiers as Node[]).map((sp) => (sp.local as Node).name as string)))
  const needed = new Set<string>()
  for (const s of moving) for (const n of refs.get(s)!) if ((owner.has(n) && !movedLocals.has(n)) || importedLocals.has(n)) needed.add(n)
  const fromSelf = [...needed].filter((n) => owner.has(n))
  const fromImports = [...needed].filter((n) => !owner.has(n))

  const cut = [...moving].sort((a, b) => b.start - a.start)
  let core = code
  for (const s of cut) core = core.slice(0, s.start) + core.slice(s.end)
  // the export list: the moved names go, the moved part's needs come
  const keep = [...exported].filter(([e, l]) => !movedLocals.has(l) && !!e)
  const list = [...keep.map(([e, l]) => (e === l ? e : `${l} as ${e}`)), ...fromSelf.map((n) => `${n} as __later_${n}`)]
  const listStart = exportList.start - cut.filter((s) => s.end <= exportList.start).reduce((a, s) => a + (s.end - s.start), 0)
  core = core.slice(0, listStart) + `export { ${list.join(', ')} };` + core.slice(listStart + (exportList.end - exportList.start))

  const importLines = imports.map((s) => code.slice(s.start, s.end)).filter((line) => fromImports.some((n) => new RegExp(`\\b${n}\\b`).test(line)))
  const later = [
    ...importLines,
    fromSelf.length ? `import { ${fromSelf.map((n) => `__later_${n} as ${n}`).join(', ')} } from ${JSON.stringify(selfId)};` : '',
    ...[...moving].sort((a, b) => a.start - b.start).map((s) => code.slice(s.start, s.end)),
    `export { ${[...exported].filter(([, l]) => movedLocals.has(l)).map(([e, l]) => (e === l ? e : `${l} as ${e}`)).join(', ')} };`,
  ].join('\n')
  return { core, later, moved }
}

const SOURCE_RE = new RegExp(`\\bfrom\\s*['"](${ALL_SOURCES.map((x) => x.replace(/[/@]/g, '\\$&')).join('|')})['"]`)
const IMPORT_RE = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(['"])(${ALL_SOURCES.map((x) => x.replace(/[/@]/g, '\\$&')).join('|')})\\2;?`, 'g')

/** Points the imports of moved names at the module they moved to. */
function rewriteImports(code: string, id: string): string | null {
  if (!SOURCE_RE.test(code)) return null
  let changed = false
  const out = code.replace(IMPORT_RE, (all, names: string, _q, source: string) => {
    const stay: string[] = []
    const go = new Map<Kind, string[]>()
    for (const raw of names.split(',').map((n) => n.trim()).filter(Boolean)) {
      const name = raw.split(/\s+as\s+/)[0]
      const kind = KINDS.find((k) => SOURCES[k].includes(source) && LATER[k].includes(name) && !FILE[k].test(id))
      if (kind) go.set(kind, [...(go.get(kind) ?? []), raw])
      else stay.push(raw)
    }
    if (!go.size) return all
    changed = true
    return [stay.length ? `import { ${stay.join(', ')} } from '${source}';` : '', ...[...go].map(([k, n]) => `import { ${n.join(', ')} } from '${LATER_ID[k]}';`)].join('\n')
  })
  return changed ? out : null
}

/** The staying runtime keeps the import list it had: names it no longer uses must not tie it to the moved part. */
function dropUnusedLater(code: string): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*'(\0(?:vue-later-(?:core|dom)|vant-use-later)\.js)';/g, (_all, names: string, from: string) => {
    const used = names
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)
      .filter((raw) => {
        const local = raw.split(/\s+as\s+/).pop()!
        return (code.match(new RegExp(`\\b${local.replace(/\$/g, '\\$')}\\b`, 'g')) ?? []).length > 1
      })
    return used.length ? `import { ${used.join(', ')} } from '${from}';` : ''
  })
}

/** The modules the moved features live in. */
export const isVueLater = (id: string): boolean => kindOfLater(id) !== undefined

export function vueLater(nodeModules: string): Plugin {
  const parts = new Map<string, string>() // later id -> code
  const file = (k: Kind) => `${nodeModules}/${PATH[k]}`
  return {
    name: 'vue-later',
    apply: 'build',
    enforce: 'post',
    resolveId: (source) => (kindOfLater(source) ? source : null),
    async load(id) {
      const kind = kindOfLater(id)
      if (!kind) return null
      // the module is split as it is transformed
      if (!parts.has(id)) await this.load({ id: file(kind) })
      return parts.get(id) ?? `export { ${LATER[kind].join(', ')} } from ${JSON.stringify(file(kind))};`
    },
    transform(code, id) {
      for (const kind of KINDS) {
        if (!FILE[kind].test(id)) continue
        const s = splitRuntime(code, this.parse(code) as unknown as Node, LATER[kind], id)
        if (!s) return null
        // a name asked for that could not move is handed on from where it stayed
        const stayed = LATER[kind].filter((n) => !s.moved.includes(n))
        const later = s.later + (stayed.length ? `\nexport { ${stayed.join(', ')} } from ${JSON.stringify(id)};` : '')
        parts.set(LATER_ID[kind], rewriteImports(later, LATER_ID[kind]) ?? later)
        return { code: dropUnusedLater(rewriteImports(s.core, id) ?? s.core), map: null }
      }
      if (kindOfLater(id)) return null
      const out = rewriteImports(code, id)
      return out ? { code: out, map: null } : null
    },
  }
}
