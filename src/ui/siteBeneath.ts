/**
 * While a site is shown beneath the app, the app's page is see-through wherever it draws nothing
 * of its own: the document, the body and the shown page lose their backgrounds (the pages beneath
 * it are not drawn at all while covered). Counted, since the screen that replaces another (a link
 * while a site is shown) comes before the old one has gone.
 */
export const SITE_BENEATH_CLASS = 'ui-site-beneath';

const holders = new WeakMap<Document, number>();

export function showSiteBeneath(doc: Document): () => void {
  const set = (count: number): void => {
    holders.set(doc, count);
    doc.documentElement.classList.toggle(SITE_BENEATH_CLASS, count > 0);
  };
  set((holders.get(doc) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    set(Math.max(0, (holders.get(doc) ?? 0) - 1));
  };
}
