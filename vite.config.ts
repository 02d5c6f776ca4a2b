import { defineConfig, type Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentInfo, ComponentResolverFunction } from 'unplugin-vue-components/types'
import { fileURLToPath } from 'node:url'
import fs from 'node:fs'
import path from 'node:path'
import { CSP_SETTINGS_FILE, pickCspSettings } from './server/lib/csp.ts'
import zlib from 'node:zlib'
import { isVueLater, vueLater } from './vueLater.ts'
import { planChunks, type ChunkPlan, type Group } from './chunkPlan.ts'
import { vantBase, vantMessages } from './vantBase.ts'

/** The sandbox's stand-ins for native services are built in unless VITE_SANDBOX is "0" (a deployment build). */
export const SANDBOX = process.env.VITE_SANDBOX !== '0'

const TEXT_ASSET = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the server
 * sends them as they are; a copy that would not be smaller is left out.
 */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string): string[] => fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
      for (const file of walk(outDir)) {
        if (!TEXT_ASSET.test(file)) continue
        const raw = fs.readFileSync(file)
        const br = zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        const gz = zlib.gzipSync(raw, { level: 9 })
        if (br.length < raw.length) fs.writeFileSync(file + '.br', br)
        if (gz.length < raw.length) fs.writeFileSync(file + '.gz', gz)
      }
    },
  }
}

/**
 * Vant's icon stylesheet carries a 45 KB icon font and names a remote copy of it; the app
 * uses a handful of icons, drawn locally in src/styles/vant-icon.css instead.
 */
function localVantIcons(): Plugin {
  const replacement = fileURLToPath(new URL('./src/styles/vant-icon.css', import.meta.url))
  return {
    name: 'local-vant-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.endsWith('.css')) return null
      const target = source.startsWith('.') ? path.resolve(path.dirname(importer), source) : source
      return /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(target) ? replacement : null
    },
  }
}

/**
 * Pinia's package entry carries its devtools code; a production build leaves the calls out but keeps
 * the file-saving helpers they use, whose set-up it cannot prove harmless. The package's own
 * production file has none of it and imports Vue as the app does.
 */
function piniaProduction(): Plugin {
  const file = fileURLToPath(new URL('./node_modules/pinia/dist/pinia.esm-browser.prod.js', import.meta.url))
  return { name: 'pinia-production', apply: 'build', enforce: 'pre', resolveId: (source) => (source === 'pinia' ? file : null) }
}

const vantResolver = VantResolver()
/**
 * Vant's resolver imports each component from the package's index, which reaches every
 * component; imported from its own folder, a component brings only what it uses, and the
 * grouping below sees only what a chunk really holds.
 */
const vantByFolder: ComponentResolverFunction = (name) => {
  // Vant's resolver answers at once
  const r = vantResolver.resolve(name) as ComponentInfo | undefined
  if (!r || !name.startsWith('Van')) return r
  const folder = name.slice(3).replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())
  return { ...r, from: `vant/es/${folder}/index.mjs` }
}

/** Records the origin settings the app is built with, so the server's security policy follows them. */
function cspSettings(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'csp-settings',
    apply: 'build',
    configResolved(c) {
      env = c.env
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: CSP_SETTINGS_FILE, source: JSON.stringify(pickCspSettings(env)) })
    },
  }
}

const MALL_TAB = fileURLToPath(new URL('./src/pages/tabbar/shop/shop.vue', import.meta.url))
const VANT = /[\\/]node_modules[\\/](vant|@vant[\\/]use)[\\/]/
const SRC = fileURLToPath(new URL('./src/', import.meta.url))
/** Modules whose lazy imports run as the screen that imports them draws: the rich text below a screen's content, the sandbox's one-tap sign-in, the pick-up codes' drawing. */
const DRAWN_ON_OPEN = new Set(['components/richTextLoader.ts', 'platform/sandbox/pnsLazy.ts', 'components/QrCode.vue'].map((f) => SRC + f))
/**
 * Parts only screens past the launch show, as they open, whose styles go in the shared sheet: the
 * notice of a permission asked for (the trade tab's position), and the icons past the launch's,
 * which every first screen asks for and so comes with the sheet it fetches anyway.
 */
const SHARED_SHEET = new Set([SRC + 'platform/views/PermissionNotice.vue', SRC + 'styles/vant-icon-more.css'])

/** How the build groups modules (`chunkPlan.ts`), worked out once the module graph is known. */
let plan: ChunkPlan | null = null
/** The output, read when the preloads of each lazily loaded file are written. */
let output: OutputBundle | null = null
function moduleGraph(): Plugin {
  return {
    name: 'module-graph',
    apply: 'build',
    buildEnd() {
      plan = planChunks([...this.getModuleIds()], (id) => this.getModuleInfo(id), {
        mallTab: MALL_TAB,
        isKit: (id) => VANT.test(id) || isVueLater(id),
        isApp: (id) => id.startsWith(SRC),
        drawnOnOpen: DRAWN_ON_OPEN,
        sharedSheet: SHARED_SHEET,
      })
    },
    generateBundle: {
      order: 'pre',
      handler(_, bundle) {
        output = bundle
      },
    },
  }
}
const inGroup = (group: Group) => (id: string) => plan?.groupOf(id) === group

/**
 * The files a lazily loaded file's root brings as it draws (its rich text's renderer, say), with
 * their own imports and style sheets: fetched with it, so they come one round trip after the
 * tap, not two.
 */
function drawnWith(file: string, deps: string[]): string[] {
  const chunks = Object.values(output ?? {}).filter((c) => c.type === 'chunk')
  const root = chunks.find((c) => c.fileName === file)?.facadeModuleId
  const extra = root ? (plan?.preloadWith(root) ?? []) : []
  if (!extra.length) return deps
  const out = new Set(deps)
  const add = (c: OutputChunk) => {
    if (out.has(c.fileName) || c.isEntry) return
    out.add(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) out.add(css)
    for (const i of c.imports) {
      const next = chunks.find((x) => x.fileName === i)
      if (next) add(next)
    }
  }
  for (const id of extra) {
    const c = chunks.find((x) => x.moduleIds.includes(id))
    if (c) add(c)
  }
  return [...out]
}

// Every screen is its own lazily loaded chunk: the route table imports each one dynamically, and
// the build splits by dynamic import, so a screen added under a package folder gets its chunk.
export default defineConfig({
  base: './',
  plugins: [localVantIcons(), vantBase(), vantMessages(), piniaProduction(), vue(), Components({ resolvers: [vantByFolder], dts: false }), precompress(), cspSettings(), moduleGraph(), vueLater(fileURLToPath(new URL('./node_modules', import.meta.url)))],
  define: {
    __SANDBOX__: JSON.stringify(SANDBOX),
    // No screen uses the options API; leaving it out makes the runtime smaller.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    // a lazily loaded chunk's own imports are fetched with it, not once it has arrived
    modulePreload: { polyfill: false, resolveDependencies: (file, deps) => drawnWith(file, deps) },
    rollupOptions: {
      preserveEntrySignatures: 'allow-extension',
      output: {
        // A first screen past the launch fetches its own chunk, the controls kit's parts and the
        // app's parts that two or more screens share, each in one file, rather than one per module.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'index', test: inGroup('index'), priority: 30 },
            { name: 'kit', test: inGroup('kit'), priority: 20 },
            { name: 'common', test: inGroup('common'), priority: 10 },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/oss': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/__sandbox': 'http://127.0.0.1:8080' } },
})
