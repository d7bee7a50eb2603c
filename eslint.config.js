import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Tests and the helpers only tests use.
const TEST_CODE = [
  'src/**/*.test.{ts,tsx}',
  'src/**/testing.ts',
  'src/**/*Testing.ts',
  'src/**/*TestApp.ts',
]

// Pure logic: every plain module of the app except the device boundary, the runtime of the shell,
// screen controllers (which hold view state) and the service client's transport.
const NOT_PURE = [
  'src/platform/**',
  'src/workers/**',
  'src/shell/runtime/**',
  'src/**/*Controller.ts',
  'src/service/client.ts',
  'src/**/*.tsx',
  ...TEST_CODE,
]

const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'location',
  'history',
  'EventSource',
]

export default defineConfig(
  {
    ignores: [
      'eslint.config.js',
      'layers/rules.cjs',
      // Declarations for the pure modules' compile alone (the app's own has the DOM's).
      'encoding.pure.d.ts',
      // Files that break the layer rules on purpose, for the rules' own test.
      'layers/fixture',
      'dist',
      'dist-*',
      'node_modules',
      'data',
      'test-results',
      'playwright-report',
      'coverage',
      // The native shells: generated projects, and the built app copied into them.
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unnecessary-condition': [
        'error',
        { allowConstantLoopConditions: true },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      'layers/**/*.ts',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.ts'],
    ignores: NOT_PURE,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['preact', 'preact/*', '@preact/*'],
              message: 'Pure logic stays free of the view layer.',
            },
            {
              group: ['**/platform', '**/platform/**'],
              message: 'Pure logic stays free of the device.',
            },
          ],
        },
      ],
    },
  },
  {
    // Only the platform implementations (the browser's, and the native shells' WebView) touch the
    // browser; logic and controllers receive it through the platform interfaces (views may focus
    // and scroll their own elements).
    files: ['src/**/*.ts'],
    ignores: ['src/platform/browser/**', 'src/platform/native/**', ...TEST_CODE],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({
          name,
          message:
            'Only the platform implementations touch the browser; use the platform interfaces.',
        })),
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
)
