// Links into the app through the preview's `?link=`: a shop link is the storefront's first page,
// after the splash's full 2.2 s and without the home page loading first; any other link leaves the
// storefront opening at home and is never requested.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { frameAddress, launchApp, runUntilSplash, settled, startPreview, waitForPage, type Preview } from './harness';

const HOME = 'https://kelvora.example/';
let preview: Preview;

before(async () => {
  preview = await startPreview();
});
after(async () => {
  await preview?.close();
});

const withLink = (link: string) => `?link=${encodeURIComponent(link)}`;

describe('started by a shop link', () => {
  it('shows the splash for its full 2.2 s, then opens the linked page, not the home page', async () => {
    const app = await launchApp(preview, undefined, withLink(`${HOME}product.html`), { pausedClock: true });
    try {
      const { page } = app;
      const shop = preview.server.shopUrl;
      await runUntilSplash(page);
      // The page's clock moves only as the test runs it: the splash's 2.2 s are its own.
      // The linked page loads beneath the splash; the storefront is shown only at 2.2 s.
      const shownToolbar = page.locator('[data-testid="navigation-toolbar"]:not([inert] *)');
      await page.clock.runFor(2199);
      await settled(page);
      assert.equal(await shownToolbar.count(), 0, 'no storefront shown before 2.2 s');
      await page.clock.runFor(1);
      await shownToolbar.waitFor();
      await page.clock.runFor(1000);
      const frame = await waitForPage(page, /\/shop\/product\.html$/);
      await frame.getByRole('heading', { level: 1 }).waitFor();

      assert.ok(app.requests.includes(`${shop}product.html`));
      assert.ok(!app.requests.includes(shop), 'the home page was never asked for');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('keeps the query and fragment of the link', async () => {
    const app = await launchApp(preview, undefined, withLink(`${HOME}search.html?q=lamp#results`));
    try {
      const frame = await waitForPage(app.page, /\/shop\/search\.html\?q=lamp#results$/);
      await frame.getByText('Results for \u201clamp\u201d').waitFor();
    } finally {
      await app.close();
    }
  });

  it('has nothing to go back to: Back asks "Exit App?", and the linked page stays', async () => {
    const app = await launchApp(preview, undefined, withLink(`${HOME}category.html`));
    try {
      const { page } = app;
      await page.getByTestId('navigation-toolbar').waitFor();
      await waitForPage(page, /\/shop\/category\.html$/);
      await page.getByText('Online Shopping & E-Commerce').waitFor({ state: 'detached' });
      await app.pressBack();
      await page.getByText('Exit App?', { exact: true }).waitFor();
      assert.match((await frameAddress(page)) ?? '', /\/shop\/category\.html$/);
    } finally {
      await app.close();
    }
  });
});

describe('any other link is ignored', () => {
  const IGNORED = [
    ['another host', 'https://evil.example/product.html'],
    ['plain http', 'http://kelvora.example/product.html'],
    ['a look-alike host', 'https://kelvora.example.evil.example/product.html'],
    ['the shop host as a user name', 'https://kelvora.example@evil.example/product.html'],
    ['credentials', 'https://user:secret@kelvora.example/product.html'],
    ['another port', 'https://kelvora.example:8443/product.html'],
    ['a script', 'javascript:alert(document.domain)'],
    ['the preview page itself', '/shop/product.html'],
  ] as const;
  for (const [name, link] of IGNORED) {
    it(`${name} (${link}): the storefront opens at home and the link is never asked for`, async () => {
      const app = await launchApp(preview, undefined, withLink(link));
      try {
        const { page } = app;
        await page.getByTestId('navigation-toolbar').waitFor();
        const frame = await waitForPage(page, /\/shop\/$/);
        await frame.getByText('Popular products').waitFor();
        const asked = app.requests.filter((url) => !url.startsWith(`${preview.server.url}?`));
        assert.deepEqual(
          asked.filter((url) => url.includes('product.html') || url.includes('evil.example')),
          [],
        );
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});
