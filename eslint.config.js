import js from '@eslint/js'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'eslint.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      // Fastify plugins and handlers are async by contract, awaited or not.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // Platform implementations are chosen in one place only.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/index.ts', 'app/src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/web', '**/web.ts', '**/native', '**/native.ts'],
              message: 'Pick platform implementations in platform/index.ts only.',
            },
          ],
        },
      ],
    },
  },
  {
    // The client takes only types from the contract, and plain values from its TypeBox-free constants files.
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@suite/contract',
              allowTypeImports: true,
              message: 'Import types only; plain values come from @suite/contract/constants.',
            },
          ],
          patterns: [
            {
              group: [
                '@suite/contract/*',
                '!@suite/contract/constants',
                '!@suite/contract/*-constants',
                '**/contract/src/**',
              ],
              allowTypeImports: true,
              message: 'Import types only; plain values come from the contract’s *constants files.',
            },
          ],
        },
      ],
      // `import { type X }` would still load the module at run time.
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  {
    // The constants files are what the client may load as values, so they stay free of TypeBox.
    files: ['contract/src/constants.ts', 'contract/src/*-constants.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['typebox', 'typebox/*', './*', '../*'], message: 'Constants files import nothing.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'error' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts', 'app/test/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'error' },
  },
)
