/**
 * The part of the app's stylesheet that the page's first paint needs: the rules that can style
 * the static home frame, painted as the page paints it. The page carries only these; the app's
 * module brings the whole sheet before it draws. What cannot be judged stays in: a rule too many
 * costs bytes, a rule too few a visible jump when the whole sheet arrives.
 */
import { JSDOM } from 'jsdom';
import postcss, { type AtRule, type ChildNode, type Container, type Rule } from 'postcss';
import { isTraversal, parse, stringify, SelectorType, type Selector } from 'css-what';
import { encodeSnapshot, HOME_SNAPSHOT_KEY } from '../src/app/homeSnapshot';
import { BOOT_ID } from '../src/app/bootFrame';
import { MAX_SLOTS } from '../src/registry/instanceRecord';

/**
 * States a static page never shows but a person brings about, and pseudo-elements, which no query
 * selects: a selector keeps its rule if it matches once they are taken away.
 */
const UNSEEN_STATES = new Set([
  'hover',
  'active',
  'focus',
  'focus-visible',
  'focus-within',
  'target',
  'target-within',
  'visited',
  'user-invalid',
  'user-valid',
  // The old one-colon spelling of four pseudo-elements.
  'before',
  'after',
  'first-line',
  'first-letter',
]);

/** At-rules whose rules apply under a condition: each rule inside is judged on its own. */
const CONDITIONAL = new Set(['media', 'supports', 'container']);
const KEYFRAMES = /^(?:-[a-z]+-)?keyframes$/i;
const ANIMATION = /^(?:-[a-z]+-)?animation(?:-name)?$/i;

const isUnseen = (s: Selector): boolean =>
  s.type === SelectorType.PseudoElement || (s.type === SelectorType.Pseudo && UNSEEN_STATES.has(s.name));

/** Whether an unseen state or pseudo-element sits inside `:is()`, `:not()` and the like. */
const nestsUnseen = (selectors: Selector[][]): boolean =>
  selectors.some((tokens) =>
    tokens.some(
      (s) =>
        s.type === SelectorType.Pseudo &&
        Array.isArray(s.data) &&
        (s.data.some((inner) => inner.some(isUnseen)) || nestsUnseen(s.data)),
    ),
  );

/**
 * The selector with the unseen states and pseudo-elements of each compound taken away (an empty
 * compound becomes `*`), or null where that would not give a selector that matches at least where
 * the rule can apply (one inside `:is()` or `:not()`, say).
 */
export function withoutUnseen(selector: string): string | null {
  let parsed: Selector[][];
  try {
    parsed = parse(selector);
  } catch {
    return null;
  }
  if (nestsUnseen(parsed)) return null;
  const stripped = parsed.map((tokens) => {
    const out: Selector[] = [];
    let compoundEmpty = true;
    const closeCompound = (): void => {
      if (compoundEmpty) out.push({ type: SelectorType.Universal, namespace: null });
    };
    for (const token of tokens) {
      if (isTraversal(token)) {
        closeCompound();
        out.push(token);
        compoundEmpty = true;
      } else if (!isUnseen(token)) {
        out.push(token);
        compoundEmpty = false;
      }
    }
    closeCompound();
    return out;
  });
  return stringify(stripped);
}

/** Whether a rule of these selectors can style an element of `page`; true where it cannot be told. */
function canStyle(rule: Rule, page: ParentNode): boolean {
  // A rule with rules nested in it is kept whole: the nested ones' selectors depend on it.
  if (rule.nodes.some((node) => node.type === 'rule' || node.type === 'atrule')) return true;
  return rule.selectors.some((selector) => {
    const query = withoutUnseen(selector);
    if (query === null || query.includes('&')) return true;
    try {
      return page.querySelector(query) !== null;
    } catch {
      // A selector the page's engine does not know.
      return true;
    }
  });
}

/** Drops from `container` every rule that cannot style `page`, and the conditional blocks left empty. */
function prune(container: Container<ChildNode>, page: ParentNode, keyframes: AtRule[]): void {
  for (const node of [...(container.nodes ?? [])]) {
    if (node.type === 'rule') {
      if (!canStyle(node, page)) node.remove();
    } else if (node.type === 'atrule') {
      if (KEYFRAMES.test(node.name)) {
        keyframes.push(node);
      } else if (CONDITIONAL.has(node.name.toLowerCase()) && node.nodes) {
        prune(node, page, keyframes);
        if (!node.nodes.some((child: ChildNode) => child.type !== 'comment')) node.remove();
      }
      // Any other at-rule (@font-face, @layer, @property, @import…) stays as it is.
    }
  }
}

/** The animation names that the kept declarations name, or null where one comes from a variable. */
function animationsNamed(root: Container<ChildNode>): Set<string> | null {
  const names = new Set<string>();
  let unknown = false;
  root.walkDecls(ANIMATION, (decl) => {
    if (/var\(/i.test(decl.value)) unknown = true;
    for (const part of postcss.list.comma(decl.value))
      for (const word of postcss.list.space(part)) names.add(word.replace(/^(['"])(.*)\1$/, '$2'));
  });
  return unknown ? null : names;
}

/**
 * The rules of `css` that can style an element of `page` (inside @media, @supports and @container
 * blocks too, which stay around the rules kept), with the keyframes those name, in their order and
 * as written. A selector counts with the states a person brings about and its pseudo-elements taken
 * away (`.x:hover::after` counts as `.x`); a media block's condition is not judged (the dark theme,
 * a narrow screen): each rule in it is.
 */
export function firstPaintCss(css: string, page: ParentNode): string {
  const root = postcss.parse(css);
  const keyframes: AtRule[] = [];
  prune(root, page, keyframes);
  const named = animationsNamed(root);
  if (named) for (const block of keyframes) if (!named.has(block.params.trim())) block.remove();
  return root.toString();
}

/**
 * The page as its first paint shows it to a person with a full list: `paintScript`, the page's own
 * snapshot painter, run in it over a snapshot of `entries` sites. The painter is taken to run in the
 * native shell, where it paints whatever snapshot it finds.
 */
export function paintedPage(html: string, paintScript: string, entries = MAX_SLOTS): Document {
  const { window } = new JSDOM(html, { url: 'http://localhost/', runScripts: 'outside-only' });
  const sites = Array.from({ length: entries }, (_, i) => ({
    installId: String(i + 1),
    appId: String(1000 + i),
    title: `Site ${i + 1}`,
  }));
  window.localStorage.setItem(HOME_SNAPSHOT_KEY, encodeSnapshot({ entries: sites }));
  Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
  window.eval(paintScript);
  const painted = window.document.querySelectorAll(`#${BOOT_ID} .home-entry`).length;
  if (painted !== entries)
    throw new Error(`The snapshot script painted ${painted} entries of ${entries} into the page`);
  return window.document;
}
