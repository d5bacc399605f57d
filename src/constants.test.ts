// The user agent the storefront sends: the app's own, character for character, and Google Pay's
// token after it only in a build that asks for it. Read as the app reads it: from the config
// app.config.ts makes for the build's settings, through expo-constants.
const APP_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 KelvoraApp/1.0';

function userAgentBuiltWith(googlePay: string | undefined): string {
  const original = process.env.KELVORA_GOOGLE_PAY;
  if (googlePay === undefined) delete process.env.KELVORA_GOOGLE_PAY;
  else process.env.KELVORA_GOOGLE_PAY = googlePay;
  try {
    let userAgent = '';
    jest.isolateModules(() => {
      const expoConfig = require('../app.config').default({ config: {} });
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
      userAgent = require('./constants').USER_AGENT;
    });
    return userAgent;
  } finally {
    if (original === undefined) delete process.env.KELVORA_GOOGLE_PAY;
    else process.env.KELVORA_GOOGLE_PAY = original;
  }
}

describe('the user agent', () => {
  test.each([
    ['unset', undefined, APP_USER_AGENT],
    ['empty', '', APP_USER_AGENT],
    ['off', 'off', APP_USER_AGENT],
    ['on', 'on', `${APP_USER_AGENT} GOOGLE_PAY_SUPPORTED`],
  ])('with KELVORA_GOOGLE_PAY %s', (_, googlePay, userAgent) => {
    expect(userAgentBuiltWith(googlePay)).toBe(userAgent);
  });
});
