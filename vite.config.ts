import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

/** Vant's icon font names a remote fallback; the embedded copy is all we serve. */
function localIconFont(): Plugin {
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css/.test(id)) return null
      return code.replace(/,\s*url\(\/\/[^)]*\)\s*format\("[^"]*"\)/g, '')
    },
  }
}

// Each sub-package (pageA, pageB, pageC, public) becomes one lazily loaded chunk.
export default defineConfig({
  base: './',
  plugins: [localIconFont(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/oss': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/__sandbox': 'http://127.0.0.1:8080' } },
})
