/**
 * The browser preview's keyboard. A desktop browser has none, and React Native for Web's Keyboard
 * module reports nothing, so the preview's phone frame raises a stand-in over the app and marks
 * the app's frame element with the stand-in's top edge, in the app's own coordinates. Only the
 * phone page, which owns that element, sets the mark; the app page only reads it. Outside the frame
 * there is no keyboard.
 */
export const KEYBOARD_TOP_ATTRIBUTE = 'data-keyboard-top';

export function watchKeyboard(listener: (keyboardTop: number | null) => void): () => void {
  const frame = typeof window === 'undefined' ? null : window.frameElement;
  if (!frame) return () => {};
  const read = () => {
    const mark = frame.getAttribute(KEYBOARD_TOP_ATTRIBUTE);
    const top = mark === null ? NaN : Number(mark);
    return Number.isFinite(top) ? top : null;
  };
  let last = read();
  if (last !== null) listener(last);
  const observer = new MutationObserver(() => {
    const top = read();
    if (top === last) return;
    last = top;
    listener(top);
  });
  observer.observe(frame, { attributes: true, attributeFilter: [KEYBOARD_TOP_ATTRIBUTE] });
  return () => observer.disconnect();
}
