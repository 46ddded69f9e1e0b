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

// What the entry chunk (root, welcome, shell, home) already carries of '@ionic/react'.
const entryIonicParts = [
  'IonApp',
  'IonBadge',
  'IonButton',
  'IonButtons',
  'IonContent',
  'IonHeader',
  'IonIcon',
  'IonLabel',
  'IonPage',
  'IonProgressBar',
  'IonRouterOutlet',
  'IonTabBar',
  'IonTabButton',
  'IonTabs',
  'IonTitle',
  'IonToolbar',
  'createAnimation',
  'useIonRouter',
  'useIonViewDidEnter',
  'useIonViewWillEnter',
  'useIonViewDidLeave',
  'useIonViewWillLeave',
];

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
              allowTypeImports: true,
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
    // Screens that load lazily take Ionic components that the first screen does not already load from their
    // own modules in src/ui/kit/ionic/, so that each travels with the screens that use it; importing one from
    // '@ionic/react' would put it in the entry chunk (that package is one piece of it).
    files: ['src/ui/{catalog,cart,seller,settings}/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/data/database', '**/data/database/**'],
              message: 'Screens read through repositories.',
              allowTypeImports: true,
            },
            {
              group: ['**/sync/apply', '**/sync/catalog-client'],
              message: 'Screens use services, not sync internals.',
            },
          ],
          paths: [
            {
              name: '@ionic/react',
              allowImportNames: entryIonicParts,
              message:
                'Lazily loaded screens take this component from src/ui/kit/ionic/ (add a module there), so it stays out of the entry chunk.',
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
