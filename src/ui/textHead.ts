/** Bounded heads of texts of any length, for the places that draw them. */

/**
 * A line of a home entry holds about 20 characters; a longer text is cut long before it costs,
 * and long before a name made of it (a control's, a frame's) says more than anyone can listen to.
 */
export const ENTRY_LINE_CHARS = 80;

/** The first `limit` characters of `text`, never ending inside a surrogate pair. */
export function headOf(text: string, limit: number): { head: string; cut: boolean } {
  if (text.length <= limit) return { head: text, cut: false };
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return { head: text.slice(0, end), cut: true };
}

/** `text` as drawn where it may be cut: its head, and an ellipsis when something was left off. */
export function shownText(text: string, limit: number): string {
  const { head, cut } = headOf(text, limit);
  return cut ? `${head}…` : head;
}
