import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

export default [
  { ignores: ['dist/**', 'node_modules/**', 'server/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-undef': 'off',
    },
  },
  {
    // The layers: screens, components and the messaging module reach the page stack only through
    // the page hooks (@/platform/page) and the tools, the backend only through api (src/api).
    files: ['src/pages/**', 'src/pageA/**', 'src/pageB/**', 'src/pageC/**', 'src/public/**', 'src/components/**', 'src/im/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Platform services a screen genuinely uses itself, each for a reason:
              // storage (the hand-over keys between screens), ui (confirm dialogs), device and
              // system (version code, opening addresses), permission, location, the map view, the code scanner, vibration and the pickers
              // the platform draws (place, region, date and time), share, webWindow (the in-app
              // browser), events (the app-wide event bus), socket (the chat connection), log.
              regex: '^(@|(\\.\\.?/)+)(/?platform/)(?!(page|storage|ui|device|system|permission|location|chooseLocation|openLocation|scanner|vibrate|region|dateTimePicker|share|webWindow|events|socket|log)$|views/RegionPicker\\.vue$)',
              // Types describe the records a screen is handed (a page record, a route's bar style).
              allowTypeImports: true,
              message: 'navigate through the tools, hook into the page through @/platform/page, call the backend through api; payments, WeChat and uploads go through the request layer and the login store',
            },
            {
              group: ['@/globalPage'],
              allowTypeImports: true,
              message: 'the version record comes from @/api/version',
            },
          ],
        },
      ],
    },
  },
  {
    // The messaging package talks to its own service with its identity token, not to the backend's catalogue.
    files: ['src/im/chat.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    // Screens, components and messaging reach the device only through the platform layer.
    files: ['src/pages/**', 'src/pageA/**', 'src/pageB/**', 'src/pageC/**', 'src/public/**', 'src/components/**', 'src/im/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'call the backend through $api' }, { name: 'localStorage', message: 'use the platform storage' }],
      'no-restricted-properties': ['error', { object: 'window', property: 'location', message: 'navigate through the tools' }, { object: 'window', property: 'fetch' }, { object: 'window', property: 'localStorage' }],
    },
  },
  {
    // The sandbox's domains reach one another only through each domain's public module (its index.ts).
    files: ['server/*/**/*.ts'],
    ignores: ['server/lib/**', 'server/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(account|catalogue|chat|orders|trades|wallet|membership|verification|merchant|sandbox)/',
              message: 'import another domain through its public module (../domain), which re-exports what other domains use',
            },
          ],
        },
      ],
    },
  },
]
