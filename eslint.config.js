import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const browserGlobalsOnlyInPlatform = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Use the HTTP interface of src/platform.' },
    { name: 'navigator', message: 'Use an interface of src/platform.' },
    { name: 'indexedDB', message: 'Use an interface of src/platform.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'dev-dist/', 'node_modules/', '.data/', 'coverage/', 'bench/results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/data/database/**',
      'src/**/*.test.{ts,tsx}',
      'src/main.tsx',
      'src/background.ts',
      'src/sw.ts',
    ],
    rules: browserGlobalsOnlyInPlatform,
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/data/database', '**/data/database/**'],
              message: 'Screens read through repositories.',
            },
            {
              group: ['**/sync/apply', '**/sync/catalog-client'],
              message: 'Screens use services, not sync internals.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/domain/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*', '../../*'], message: 'domain/ imports nothing of the app.' }] },
      ],
    },
  },
);
