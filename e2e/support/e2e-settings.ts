// What the browser tests' build of the app is built with: the catalogue and the backend on the page's own
// origin, and the publishable key that the test sites' backends accept. A test key, never a deployment's.
export const e2eApiKey = 'sb_publishable_e2eTestKeyNotForAnyDeployment00';
export const e2eBuildEnv = {
  VITE_CATALOG_URL: '/catalog',
  VITE_API_URL: '/',
  VITE_API_KEY: e2eApiKey,
  // The app's services on the page as `window.ulviaTest.services` (src/test-hooks.ts).
  VITE_TEST_HOOKS: 'true',
} as const;
