// In a browser (the preview) there is no process for Android to kill behind the tab, and no file
// module: no record.
export function keepSignInRecord(_text: string): void {}

export function dropSignInRecord(): void {}

export function readSignInRecord(): Promise<string | null> {
  return Promise.resolve(null);
}
