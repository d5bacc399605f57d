// Which addresses are a sign-in provider's: https on exactly a host the build names, on https's port.
import { isSignInAddress } from './signInRule';

const HOSTS = ['accounts.google.com', 'appleid.apple.com'];

test.each([
  ['https://accounts.google.com/o/oauth2/v2/auth?client_id=1&state=x', true],
  ['HTTPS://Accounts.Google.COM/o/oauth2', true],
  ['https://accounts.google.com:443/', true],
  ['https://appleid.apple.com/auth/authorize', true],
  ['http://accounts.google.com/', false],
  ['https://accounts.google.com:8443/', false],
  ['https://www.accounts.google.com/', false],
  ['https://google.com/', false],
  ['https://accounts.google.com.evil.example/', false],
  ['https://evil.example/?next=https://accounts.google.com/', false],
  ['https://user@accounts.google.com/', false],
  ['https://accounts.google.com@evil.example/', false],
  ['https://accounts.google.com\\@evil.example/', false],
  ['intent://accounts.google.com/#Intent;scheme=https;end', false],
  ['https://kelvora.example/', false],
  ['/o/oauth2', false],
])('%s: %s', (url, signIn) => {
  expect(isSignInAddress(url, HOSTS)).toBe(signIn);
});

test('a build without sign-in hosts has no sign-in address', () => {
  expect(isSignInAddress('https://accounts.google.com/', [])).toBe(false);
});
