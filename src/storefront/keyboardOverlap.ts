/**
 * How far the soft keyboard reaches up into the app, in the window's coordinates: from the
 * keyboard's top edge to the bottom of the app's root view. Where the system still resizes the
 * window for the keyboard, the root already ends at the keyboard and the overlap is 0; where it
 * does not (Android 15 and later, edge to edge), it is the whole part of the keyboard over the app.
 */
export function keyboardOverlap(keyboardTop: number | null, rootBottom: number | null): number {
  if (keyboardTop === null || rootBottom === null) return 0;
  return Math.max(0, Math.round(rootBottom - keyboardTop));
}
