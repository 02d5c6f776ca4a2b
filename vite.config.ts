import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import fs from 'node:fs'
import path from 'node:path'
import { CSP_SETTINGS_FILE, pickCspSettings } from './server/lib/csp.ts'
import zlib from 'node:zlib'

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

// Every screen is its own lazily loaded chunk: the route table imports each one dynamically, and
// the build splits by dynamic import, so a screen added under a package folder gets its chunk.
export default defineConfig({
  base: './',
  plugins: [localVantIcons(), vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress(), cspSettings()],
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
    modulePreload: { polyfill: false },
    rollupOptions: {
      preserveEntrySignatures: 'allow-extension',
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/oss': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/__sandbox': 'http://127.0.0.1:8080' } },
})
