import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { CSP_SETTINGS_FILE, pickCspSettings } from './server/lib/csp.ts'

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

// Each sub-package (pageA, pageB, pageC, public) becomes one lazily loaded chunk.
export default defineConfig({
  base: './',
  plugins: [localVantIcons(), vue(), Components({ resolvers: [VantResolver()], dts: false }), cspSettings()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    rollupOptions: {
      preserveEntrySignatures: 'allow-extension',
      output: {
        codeSplitting: {
          groups: [
            {
              // Only the package's own modules: what they share with the rest stays out of the package.
              name: (id: string) => id.match(/[\\/]src[\\/](pageA|pageB|pageC|public)[\\/]/)?.[1] ?? null,
              debugName: 'packages',
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/oss': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/__sandbox': 'http://127.0.0.1:8080' } },
})
