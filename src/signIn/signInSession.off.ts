// What a build without sign-in has in place of signInSession.ts (metro.config.js resolves it here
// when KELVORA_SIGN_IN_HOSTS is not set): no tab, no way back, no record in the app's files, and
// none of expo-web-browser's code.
export function openSignIn(_url: string): void {}

export function signInReturnAddress(_text: unknown): string | null {
  return null;
}

export function onSignInLink(_listener: (link: string) => void): () => void {
  return () => {};
}

export function afterSignInRecord(receive: (text: unknown) => void): (text: unknown) => void {
  return receive;
}
