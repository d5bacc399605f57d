// The shop's page runs on an origin of its own, as on a phone, where it has its own renderer: a
// script of the page cannot reach the app's page, open a window through it, or mark the app's frame
// with the phone frame's keyboard, and the app follows the page all the same.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openPhoneFrame, settled, startPreview, storefront, type Preview } from './harness';

let preview: Preview;

before(async () => {
  preview = await startPreview();
});
after(async () => {
  await preview?.close();
});

describe("the shop's own origin", () => {
  it("keeps the page's scripts out of the app: no window through it, no keyboard mark on its frame", async () => {
    const phone = await openPhoneFrame(preview);
    try {
      const popups: string[] = [];
      phone.context.on('page', (page) => popups.push(page.url()));
      const requests: string[] = [];
      phone.context.on('request', (request) => requests.push(request.url()));
      const shop = await storefront(phone.app);
      assert.notEqual(new URL(shop.url()).origin, new URL(phone.app.url()).origin);
      const pageArea = () => shop.evaluate(() => window.innerHeight);
      const heightBefore = await pageArea();

      // No named functions inside: the test runner's transform would wrap them in a helper the page lacks.
      const tried = await shop.evaluate(() =>
        [
          () => String(window.parent.open('https://ads.example/', '_blank')),
          () => String(window.top!.open('https://ads.example/', '_blank')),
          () => {
            window.parent.frameElement!.setAttribute('data-keyboard-top', '300');
            return 'set';
          },
          () => String(window.frameElement),
          () => window.parent.document.title,
        ].map((step) => {
          try {
            return step();
          } catch (error) {
            return (error as Error).name;
          }
        }),
      );
      // Opening a window through the app, or through the phone page; marking the app's frame
      // element; the page's own frame element; reading the app's document.
      assert.deepEqual(tried, ['SecurityError', 'SecurityError', 'SecurityError', 'null', 'SecurityError']);

      await settled(phone.app);
      await settled(phone.page);
      const mark = await phone.page.locator('iframe[data-phone-screen]').getAttribute('data-keyboard-top');
      assert.equal(mark, null);
      assert.equal(await phone.app.getByTestId('navigation-toolbar').isVisible(), true);
      assert.equal(await pageArea(), heightBefore);
      assert.deepEqual(popups, []);
      assert.ok(!requests.some((url) => url.includes('ads.example')), requests.join(' '));
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.close();
    }
  });

  it('takes reports only from its own frame: a page posting to the app from elsewhere changes nothing', async () => {
    const phone = await openPhoneFrame(preview);
    try {
      const shop = await storefront(phone.app);
      // The phone page is another window of the app's origin; the app's frame listens to its frame alone.
      await phone.page.evaluate(() => {
        const app = document.querySelector<HTMLIFrameElement>('iframe[data-phone-screen]')!.contentWindow!;
        app.postMessage({ type: 'start', url: 'https://ads.example/', pushed: true }, '*');
        app.postMessage({ type: 'open', url: `${location.origin}/` }, '*');
      });
      await settled(phone.app);
      assert.equal(await phone.app.getByTestId('loading-bar').count(), 0);
      assert.match(shop.url(), /\/shop\/$/);
    } finally {
      await phone.close();
    }
  });
});
