import { defineConfig, mergeConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import viteConfig from './vite.config.ts'

/** Vant's stylesheets mean nothing to happy-dom, and Node cannot load them: each becomes an empty module. */
function emptyVantStyles(): Plugin {
  const id = '\0empty-vant-style'
  return {
    name: 'empty-vant-styles',
    enforce: 'pre',
    resolveId: (source) => (/^vant\/es\/[\w-]+\/style(\/index)?(\.mjs)?$/.test(source) ? id : null),
    load: (source) => (source === id ? 'export {}' : null),
  }
}

/**
 * The launch imports the tools' and the catalogue's launch parts by their own names; the rest
 * joins the same objects when the whole is imported. A test that mocks the whole mocks them too.
 */
function launchPartsAsWhole(): Plugin {
  const src = fileURLToPath(new URL('./src/', import.meta.url))
  const whole: Record<string, string> = { [src + 'tools/core']: src + 'tools/index.ts', [src + 'api/launch']: src + 'api/index.ts' }
  // the '@' alias has made the address absolute by now
  return { name: 'launch-parts-as-whole', enforce: 'pre', resolveId: (source) => whole[source.replace(/\.ts$/, '')] ?? null }
}

export default defineConfig({
  test: {
    projects: [
      mergeConfig(viteConfig, {
        plugins: [emptyVantStyles(), launchPartsAsWhole()],
        test: { name: 'unit', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/test/setup.ts'], restoreMocks: true, silent: 'passed-only' },
      }),
      {
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/setup/global.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: true,
          maxWorkers: 4,
          // After the fast projects, so browsers do not compete with them for the CPU.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
})
