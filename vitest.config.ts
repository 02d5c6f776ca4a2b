import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig({
  test: {
    projects: [
      mergeConfig(viteConfig, {
        test: { name: 'unit', environment: 'happy-dom', include: ['src/**/*.test.ts'], restoreMocks: true, silent: 'passed-only' },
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
