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

// Relative paths only: this folder or up any number of folders, then the folder or file named.
const into = (folders) => `^(\\./|(\\.\\./)+)(${folders.join('|')})(/|\\.tsx?$)`;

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
      // One form for enumerations: an `as const` object whose values are the wire codes, and a type of the
      // same name.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TSEnumDeclaration',
          message: 'Write an enumeration as an `as const` object and its type.',
        },
        { selector: 'PrivateIdentifier', message: 'A member private to its class is `private _name`.' },
      ],
      // A leading underscore marks a member private to its class, and only such a member.
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
          modifiers: ['private'],
          format: null,
          leadingUnderscore: 'require',
        },
        {
          selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
          modifiers: ['protected'],
          format: null,
          leadingUnderscore: 'allow',
        },
        {
          selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
          format: null,
          leadingUnderscore: 'forbid',
        },
      ],
    },
  },
  {
    // Rules that read the types: a promise nobody awaits or handles loses its failure, one passed where a
    // plain function is expected (an event handler, a callback) rejects unseen, and awaiting a value that is
    // not a promise or marking a function async that awaits nothing hides what the code really waits for.
    // `void` does not count as handling: work nobody waits for goes through `detach` (src/lib/detach.ts).
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/require-await': 'error',
    },
  },
  {
    // A test's stand-in for an async function is most plainly written `async () => value`.
    files: ['**/*.test.{ts,tsx}', 'test/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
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
  ...uiLayers(),
  ...importLayers(),
);

/**
 * Imports run one way, from the top down: entry points and ui/ → api/ → the models (orders/, products/,
 * income/) → images/, sync/ → data/ → platform/ → lib/, domain/. One block per layer, so each file gets
 * exactly one list of what it may not reach; the ui/ files' own rules are in the block above.
 */
function importLayers() {
  const entry = ['ui', 'app', 'app-services', 'main', 'background', 'sw', 'database-check'];
  const layer = (files, folders, message) => ({
    files,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: into(folders), message }] }] },
  });
  const models = ['orders', 'products', 'income', 'store'];
  return [
    {
      files: ['src/lib/**/*.ts', 'src/domain/**/*.ts'],
      ignores: ['src/**/*.test.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: '^(\\.\\./)+(?!(lib|domain)/)',
                message: 'lib/ and domain/ import only lib/ and domain/.',
              },
            ],
          },
        ],
      },
    },
    {
      // The models' texts come from the abstract catalogue (its type), never from a screen's helpers.
      files: models.map((folder) => `src/${folder}/**/*.ts`),
      ignores: ['src/**/*.test.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: '^\\.\\./(?!(lib|domain|platform)/|l10n/app-localizations\\.ts$)',
                message: 'Models import only lib/, domain/, platform/ and the message catalogue type.',
              },
            ],
          },
        ],
      },
    },
    layer(
      ['src/platform/**/*.ts'],
      [...entry, 'api', 'data', 'sync', 'images', 'l10n', ...models],
      'platform/ is below every other layer but lib/ and domain/.',
    ),
    layer(
      ['src/l10n/**/*.ts'],
      [...entry, 'api', 'data', 'sync', 'images', ...models],
      'The message catalogue imports no layer above it.',
    ),
    layer(
      ['src/data/**/*.ts'],
      [...entry, 'api', 'sync', 'images', ...models],
      'data/ does not import ui/, api/, sync/ or the models.',
    ),
    layer(
      ['src/sync/**/*.ts'],
      [...entry, 'api', 'images', ...models],
      'sync/ does not import ui/, api/ or the models.',
    ),
    layer(
      ['src/images/**/*.ts'],
      [...entry, 'api', ...models],
      'images/ does not import ui/, api/ or the models.',
    ),
    layer(['src/api/**/*.ts'], entry, 'api/ does not import ui/ or the entry points.'),
    layer(
      [
        'src/app-services.ts',
        'src/background.ts',
        'src/sw.ts',
        'src/database-check.ts',
        'src/database-check-worker.ts',
      ],
      ['ui', 'app', 'main', 'sw', 'database-check'],
      'Nothing below ui/ imports ui/ or the root.',
    ),
  ];
}

/**
 * Inside ui/ imports run one way too: app/ (the root, the shell and the route and tab tables, which import
 * every screen) → the features → kit/ → screen-support/ (the scopes, hooks, notices and address builders the
 * screens share) → kit/ionic/ and ui/'s own files (format, api-errors, theme). Each block also keeps the
 * screens off the database and the sync internals; the lazily loaded features also take their Ionic parts
 * from kit/ionic/.
 */
function uiLayers() {
  const screenPatterns = [
    {
      group: ['**/data/database', '**/data/database/**'],
      message: 'Screens read through repositories.',
      allowTypeImports: true,
    },
    {
      group: ['**/sync/apply', '**/sync/catalog-client'],
      message: 'Screens use services, not sync internals.',
    },
  ];
  // The platform's browser parts and the build's settings reach the screens through one door.
  const platformDoorFiles = [
    'src/ui/screen-support/platform-scope.tsx',
    'src/ui/screen-support/platform-context.ts',
  ];
  const platformDoor = [
    {
      group: ['**/platform/*'],
      importNamePattern: '^browser',
      message: 'Screens take platform facilities from usePlatform() (screen-support/platform-scope.tsx).',
    },
    {
      group: ['**/app-services', '**/app-services.ts'],
      message: 'Screens take build settings from usePlatform() and services from useServices().',
      allowTypeImports: true,
    },
  ];
  // Screens that load lazily take Ionic components that the first screen does not already load from their
  // own modules in src/ui/kit/ionic/, so that each travels with the screens that use it; importing one from
  // '@ionic/react' would put it in the entry chunk (that package is one piece of it).
  const lazyIonic = [
    {
      name: '@ionic/react',
      allowImportNames: entryIonicParts,
      message:
        'Lazily loaded screens take this component from src/ui/kit/ionic/ (add a module there), so it stays out of the entry chunk.',
    },
  ];
  const features = ['catalog', 'cart', 'seller', 'settings', 'welcome'];
  const layer = (files, below, { extraIgnores = [], paths, door = false } = {}) => ({
    files,
    ignores: ['src/**/*.test.{ts,tsx}', ...extraIgnores],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...screenPatterns,
            ...(door ? [] : platformDoor),
            ...(below === undefined ? [] : [below]),
          ],
          ...(paths === undefined ? {} : { paths }),
        },
      ],
    },
  });
  const notAbove = (folders, message) => ({ regex: into(folders), message });
  return [
    layer(['src/ui/app/**/*.{ts,tsx}']),
    layer(
      ['src/ui/welcome/**/*.{ts,tsx}'],
      notAbove(['app'], 'Screens do not import ui/app/ (it imports them).'),
    ),
    layer(
      ['src/ui/{catalog,cart,seller,settings}/**/*.{ts,tsx}'],
      notAbove(['app'], 'Screens do not import ui/app/ (it imports them).'),
      { paths: lazyIonic },
    ),
    layer(
      ['src/ui/kit/**/*.{ts,tsx}'],
      notAbove(['app', ...features], 'kit/ imports no screen and not ui/app/.'),
      {
        extraIgnores: ['src/ui/kit/ionic/**'],
      },
    ),
    layer(['src/ui/kit/ionic/**/*.ts'], {
      regex: '^\\.\\./',
      message: 'kit/ionic/ wraps Ionic components and imports nothing of the app.',
    }),
    ...[false, true].map((door) =>
      layer(
        door ? platformDoorFiles : ['src/ui/screen-support/**/*.{ts,tsx}'],
        {
          regex: `${into(['app', ...features])}|^(\\.\\./)+kit/(?!ionic/)`,
          message: 'screen-support/ is below the screens, kit/ and ui/app/ (it may load kit/ionic/).',
        },
        door ? { door } : { extraIgnores: platformDoorFiles },
      ),
    ),
    layer(
      ['src/ui/*.{ts,tsx}'],
      notAbove(['app', ...features, 'kit', 'screen-support'], "ui/'s own files are below every ui/ folder."),
    ),
  ];
}
