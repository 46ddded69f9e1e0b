// The test site of the screens' browser tests: the demo store published and served beside the backend and
// the app on one origin, so a phone downloads the real demo catalogue and the app's backend calls reach the
// real local server.
import type { Browser } from 'playwright-core';
import { expect, it } from 'vitest';
import { expectAccessible } from './support/axe.ts';
import { openPhone } from './support/phone.ts';
import { Shell, WelcomeScreen } from './support/screens.ts';
import type { StoreSite } from './support/store-site.ts';
import { withStoreSite } from './support/site-for-file.ts';

let browser: Browser;
let site: StoreSite;
withStoreSite((started) => ({ browser, site } = started));

it('serves the demo catalogue and the backend to a phone', async () => {
  const phone = await openPhone(browser);
  await phone.page.goto(site.url);
  const welcome = new WelcomeScreen(phone.page);
  await welcome.download();
  await expect.poll(() => new Shell(phone.page).tabLabels()).toContain('Inicio');
  // The demo seller signs in from the page, as the app's backend client would.
  const signIn = await phone.page.evaluate(
    async ({ key, user, password }) => {
      const answer = await fetch('/auth/v1/token?grant_type=password', {
        method: 'POST',
        headers: { apikey: key, 'content-type': 'application/json' },
        body: JSON.stringify({ email: `${user}@ulvia.local`, password }),
      });
      return {
        status: answer.status,
        token: typeof ((await answer.json()) as { access_token?: unknown }).access_token,
      };
    },
    { key: site.apiKey, user: site.seller.user, password: site.seller.password },
  );
  expect(signIn).toEqual({ status: 200, token: 'string' });
  // The app's own backend client reaches the same server (the test build exposes the services).
  await phone.page.evaluate(({ user, password }) => window.ulviaTest!.services.api.signIn(user, password), {
    user: site.seller.user,
    password: site.seller.password,
  });
  await expect.poll(() => new Shell(phone.page).tabLabels()).toContain('Pedidos');
  expect(site.requests.some((path) => path.startsWith('/catalog/snapshot/'))).toBe(true);
  await expectAccessible(phone.page);
  expect(phone.errors).toEqual([]);
  await phone.context.close();
});
