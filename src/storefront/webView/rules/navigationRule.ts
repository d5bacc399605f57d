import { isNavigationAllowed, uriScheme } from '../../../address';

export { isNavigationAllowed, uriScheme };

/** Whether the text is a URI reference that names its scheme, as a load needs. */
export function hasScheme(url: string): boolean {
  const scheme = uriScheme(url);
  return scheme !== null && scheme !== '';
}
