/**
 * The app's whole stylesheet, adopted as a constructed sheet. The page itself carries only the
 * rules its first paint needs (the static home frame's, copied from this sheet at build time), so
 * that its parse and first style pass stay small; everything else arrives with the app's module.
 *
 * The cascade ends as if the page had carried the whole sheet: adopted sheets come after the
 * page's own in the cascade, and each rule of the page's part is a copy of one here, with the same
 * selector and so the same specificity, so for every property the later copy here wins, and the
 * outcome is this sheet's alone. A constructed sheet is no style element either, so the page's
 * policy lets it in without any inline style.
 */
import appCss from './app.css?inline';

let adopted: CSSStyleSheet | null = null;

export function adoptAppStylesheet(doc: Document = document): void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(appCss);
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  adopted = sheet;
}

// The dev server's edits of a stylesheet go into the adopted sheet, without a reload.
if (import.meta.hot)
  import.meta.hot.accept('./app.css?inline', (next) => {
    if (next && adopted) adopted.replaceSync((next as unknown as { default: string }).default);
  });
