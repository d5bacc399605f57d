// The payment-app schemes a build hands to the phone's apps, and the manifest entries that let the
// app see the camera and those apps.
import makeConfig from '../app.config';
import { resolveAppSchemes } from './appSchemes';

describe('the app schemes setting', () => {
  test.each([
    [undefined, []],
    ['', []],
    ['  ', []],
    ['none', []],
    [' None ', []],
    ['upi', ['upi']],
    ['UPI, paytmmp ,phonepe', ['upi', 'paytmmp', 'phonepe']],
    ['upi:,upi', ['upi']],
    ['bank-app.pay+1', ['bank-app.pay+1']],
    // Chat apps that take payments through their own links: WeChat Pay, KakaoPay, LINE Pay.
    ['weixin,kakaotalk,line', ['weixin', 'kakaotalk', 'line']],
  ])('reads %j as %j', (value, schemes) => {
    expect(resolveAppSchemes(value)).toEqual(schemes);
  });

  test.each([
    ...['tel', 'MAILTO', 'sms', 'whatsapp'],
    // the calls, mails, texts and chats those four stand for
    ...['callto', 'sip', 'sips', 'FaceTime', 'facetime-audio', 'skype', 'msteams', 'zoomus', 'smsto', 'mms'],
    ...['xmpp', 'im', 'imessage', 'fb-messenger', 'tg', 'sgnl', 'signal', 'viber', 'threema'],
    ...['http', 'https', 'intent', 'javascript', 'data', 'blob', 'file', 'about', 'content'],
  ])(
    'refuses %s, which never leaves the storefront, in one line naming the setting',
    (scheme) => {
      expect(() => resolveAppSchemes(`upi,${scheme}`)).toThrow(
        new RegExp(`^KELVORA_APP_SCHEMES cannot hand ${scheme.toLowerCase()}: links`),
      );
    },
  );

  test.each(['upi,,paytm', 'upi://pay', '1pay', 'pay app', 'upi;tel', `${'a'.repeat(33)}`, 'upi,none'])(
    'refuses %j, which is no list of schemes',
    (value) => {
      expect(() => resolveAppSchemes(value)).toThrow(/^KELVORA_APP_SCHEMES must be none or link schemes separated by commas/);
    },
  );
});

// Runs the config's Android manifest mods on a manifest as `expo prebuild` starts from.
async function manifestOf(schemes: string | undefined) {
  const original = process.env.KELVORA_APP_SCHEMES;
  if (schemes === undefined) delete process.env.KELVORA_APP_SCHEMES;
  else process.env.KELVORA_APP_SCHEMES = schemes;
  try {
    const config = makeConfig({ config: {} } as never) as any;
    const manifest = { manifest: { $: {}, application: [{ $: {} }] } };
    const result = await config.mods.android.manifest({
      ...config,
      modResults: manifest,
      modRequest: { platform: 'android', modName: 'manifest', introspect: true, projectRoot: process.cwd() },
    });
    return { config, manifest: result.modResults.manifest };
  } finally {
    if (original === undefined) delete process.env.KELVORA_APP_SCHEMES;
    else process.env.KELVORA_APP_SCHEMES = original;
  }
}

const intentsOf = (manifest: any) =>
  (manifest.queries ?? []).flatMap((q: any) => q.intent ?? []).map((intent: any) => ({
    action: intent.action.map((a: any) => a.$['android:name']).join(),
    scheme: intent.data?.map((d: any) => d.$['android:scheme']).join(),
  }));

describe("the build's package queries", () => {
  test('let the file chooser find the camera for photos and videos, and hand no scheme by default', async () => {
    const { config, manifest } = await manifestOf(undefined);
    expect(intentsOf(manifest)).toEqual([
      { action: 'android.media.action.IMAGE_CAPTURE', scheme: undefined },
      { action: 'android.media.action.VIDEO_CAPTURE', scheme: undefined },
    ]);
    expect(config.extra.appSchemes).toEqual([]);
  });

  test('add a VIEW query for each scheme the build hands over, and give the app the same list', async () => {
    const { config, manifest } = await manifestOf('upi,paytmmp');
    expect(intentsOf(manifest).slice(2)).toEqual([
      { action: 'android.intent.action.VIEW', scheme: 'upi' },
      { action: 'android.intent.action.VIEW', scheme: 'paytmmp' },
    ]);
    expect(config.extra.appSchemes).toEqual(['upi', 'paytmmp']);
  });
});
