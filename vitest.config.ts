import { defineConfig, mergeConfig } from 'vitest/config'
import type { Plugin } from 'vite'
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

export default defineConfig({
  test: {
    projects: [
      mergeConfig(viteConfig, {
        plugins: [emptyVantStyles()],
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
