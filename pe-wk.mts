/*
 * Builds the app into a temporary folder unless a page is already there, serves it, opens it in
 * WebKit and logs ten snapshots, 1.5 seconds apart, of the address, text and welcome buttons.
 */
import { existsSync } from 'node:fs';
import { buildTestApp } from './e2e/support/build.ts';
import { startStoreSite } from './e2e/support/store-site.ts';
import { launchEngine } from './e2e/support/engines.ts';
// An earlier build is reused as it stands, so delete the folder to see changed sources.
if (!existsSync('/tmp/pe-dist/index.html')) await buildTestApp('/tmp/pe-dist', 'silent');
const site = await startStoreSite('/tmp/pe-dist');
const phone = await launchEngine('webkit');
try {
  await phone.goto(site.url);
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 1500));
    console.log(await phone.url(), JSON.stringify(await phone.run(() => [document.body.innerText.slice(0, 300), document.querySelectorAll('.welcome-screen ion-button').length, [...document.querySelectorAll('.welcome-screen ion-button')].map(e => [e.closest('.ion-page-hidden, .ion-page-invisible, .overlay-hidden')?.className, e.getClientRects().length])])));
  }
} catch (e) { console.log('ERR', e); } finally { await phone.close(); await site.close(); }
