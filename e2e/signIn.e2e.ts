// Sign-in through the tab in the browser preview, whose build names the demo provider's host
// (signin.localhost, an origin of its own): the shop page's link to it opens a second browser page,
// the tab, while the storefront stays where it was; the provider sends the tab to the shop's
// callback, which sends it to the preview's link entry with com.kelvora.app://signed-in?code=...;
// the running app takes that way back, the tab closes, and the storefront loads the shop's return
// page with the code. A way back nobody asked for opens nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { frameAddress, launchApp, startPreview, storefront, waitForPage, type Preview } from './harness';

const ACCOUNT = 'https://kelvora.example/account.html';
let preview: Preview;

before(async () => {
  preview = await startPreview();
});
after(async () => {
  await preview?.close();
});

describe('sign-in through the tab', () => {
  it("opens the provider's page in a second page, and its way back signs the storefront in", async () => {
    const app = await launchApp(preview, undefined, `?link=${encodeURIComponent(ACCOUNT)}`);
    try {
      const { page, context } = app;
      await waitForPage(page, /\/shop\/account\.html$/);
      await page.getByText('Online Shopping & E-Commerce').waitFor({ state: 'detached' });
      const frame = await storefront(page);

      const tabOpens = context.waitForEvent('page');
      await frame.locator('#sign-in').click();
      const tab = await tabOpens;
      await tab.waitForLoadState();
      assert.match(tab.url(), /^http:\/\/signin\.localhost:\d+\/\?client_id=kelvora-demo&state=\w+&redirect_uri=/);
      // The provider's page never loads in the storefront.
      assert.match((await frameAddress(page)) ?? '', /\/shop\/account\.html$/);

      const tabCloses = tab.waitForEvent('close');
      await tab.getByRole('button', { name: 'Continue as Alex Doe' }).click();
      await tabCloses;
      const signedIn = await waitForPage(page, /\/shop\/signed-in\.html\?code=app-p-[a-z0-9]+$/);
      await signedIn.getByRole('heading', { name: 'Signed in' }).waitFor();
      assert.equal(context.pages().length, 1);
      assert.equal(app.requests.filter((url) => url.includes('/shop/signed-in.html')).length, 1);
      assert.ok(!app.requests.some((url) => url.startsWith('http://signin.localhost') && url.includes('signed-in')));
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('a way back nobody asked for opens nothing: the storefront opens at home', async () => {
    const link = 'com.kelvora.app://signed-in?code=app-p-forged';
    const app = await launchApp(preview, undefined, `?link=${encodeURIComponent(link)}`);
    try {
      const frame = await waitForPage(app.page, /\/shop\/$/);
      await frame.getByText('Popular products').waitFor();
      assert.ok(!app.requests.some((url) => url.includes('signed-in.html')), app.requests.join(' '));
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
