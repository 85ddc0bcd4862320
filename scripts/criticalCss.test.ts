/*
 * Runs small stylesheets against one static page and compares the text that is left, so both a
 * rule wrongly dropped and one wrongly kept fail a case. The selector rewriting that this
 * judgement rests on is tested directly as well, and so is the refusal of a page that was not
 * painted in full. The cases share the page, which is only queried.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { firstPaintCss, paintedPage, withoutUnseen } from './criticalCss';

/** A frame of a bar with a button, and a list of one entry; no dialog. */
const page = new JSDOM(
  '<!doctype html><html><body><div class="bar"><button class="icon">+</button></div>' +
    '<ul class="list"><li class="entry"><button class="open">A</button></li></ul></body></html>',
).window.document;

describe('the first paint stylesheet', () => {
  // Each row is a label, the input and the exact text left. `:disabled` is not among the states
  // taken away, so its selector must match the page as it stands. In the keyframes row the
  // `.dialog` rule goes first, so only `spin`, `1s` and `linear` are collected as names and `fade`
  // is dropped; with `var(--turn)` no name can be told, so all keyframes stay.
  it.each([
    ['a rule of a frame element', '.bar{color:red}', '.bar{color:red}'],
    [
      'the root, html, body and every element',
      ':root{--a:1}html,body{margin:0}*{box-sizing:border-box}',
      ':root{--a:1}html,body{margin:0}*{box-sizing:border-box}',
    ],
    ['a rule of a dialog', '.dialog{color:red}', ''],
    [
      'a rule with one selector of the frame among others',
      '.dialog,.entry .open{color:red}',
      '.dialog,.entry .open{color:red}',
    ],
    ['a combinator the frame does not have', '.bar>.open{color:red}', ''],
    ['a hover rule, by its base', '.icon:hover{color:red}.dialog:hover{color:red}', '.icon:hover{color:red}'],
    [
      'a pseudo-element, by its element',
      '.open::after{content:""}.dialog::backdrop{color:red}',
      '.open::after{content:""}',
    ],
    ['a state alone, as any element', ':focus-visible{outline:0}', ':focus-visible{outline:0}'],
    ['a state the frame can show but does not', '.open:disabled~.icon{color:red}', ''],
    [
      'a media block, with only its matching rules',
      '@media (prefers-color-scheme:dark){.bar{color:red}.dialog{color:red}}',
      '@media (prefers-color-scheme:dark){.bar{color:red}}',
    ],
    ['a media block with nothing of the frame', '@media (max-width:280px){.dialog{color:red}}', ''],
    [
      'a media block inside a supports block',
      '@supports (display:grid){@media (min-width:1px){.list{display:grid}.dialog{color:red}}}',
      '@supports (display:grid){@media (min-width:1px){.list{display:grid}}}',
    ],
    [
      'keyframes that a kept rule names, not others',
      '@keyframes spin{to{rotate:1turn}}@keyframes fade{to{opacity:0}}.open{animation:spin 1s linear}.dialog{animation:fade 1s}',
      '@keyframes spin{to{rotate:1turn}}.open{animation:spin 1s linear}',
    ],
    [
      'every keyframes where a kept animation comes from a variable',
      '@keyframes spin{to{rotate:1turn}}.open{animation:var(--turn)}',
      '@keyframes spin{to{rotate:1turn}}.open{animation:var(--turn)}',
    ],
    [
      'a state inside :is(), which cannot be told',
      '.dialog:is(:hover,.x){color:red}',
      '.dialog:is(:hover,.x){color:red}',
    ],
    [
      'a state the engine does not know, on a frame element',
      '.bar:unknown-state{color:red}.dialog:unknown-state{color:red}',
      '.bar:unknown-state{color:red}',
    ],
    [
      'other at-rules',
      '@font-face{font-family:x;src:url(x.woff2)}@layer base;',
      '@font-face{font-family:x;src:url(x.woff2)}@layer base;',
    ],
  ])('keeps %s and nothing else', (_, css, kept) => {
    expect(firstPaintCss(css, page)).toBe(kept);
  });

  // Rules are removed from the parsed tree and the rest is printed with its own whitespace;
  // nothing is minified or reordered, which would change the cascade.
  it('keeps the kept rules in their order and as written', () => {
    const css = '.bar { color: red }\n.dialog { color: blue }\n@media print {\n  .list { color: green }\n}\n';
    expect(firstPaintCss(css, page)).toBe(
      '.bar { color: red }\n@media print {\n  .list { color: green }\n}\n',
    );
  });
});

describe('a selector without the states a person brings about', () => {
  // A compound left with nothing becomes `*`, so `.a > :hover .b` still asks for an element
  // between the two. Taking `:focus` out of `:not(:focus)` would leave no usable selector, hence
  // null, which makes the caller keep the rule.
  it.each([
    ['.a:hover:not(:disabled)', '.a:not(:disabled)'],
    ['.a::before', '.a'],
    ['.a:after', '.a'],
    [':focus-visible', '*'],
    ['.a > :hover .b', '.a > * .b'],
    ['.a:not(:focus)', null],
  ])('%s counts as %s', (selector, query) => {
    expect(withoutUnseen(selector)).toBe(query);
  });
});

describe('the painted page', () => {
  it('is refused when the painter paints no full list into it', () => {
    // The empty script adds no entries, so the count is 0 against the default of MAX_SLOTS. The 5
    // in the pattern is that default and has to change with it. Without this refusal, the rules
    // for list entries would match nothing and be dropped unnoticed.
    expect(() => paintedPage('<!doctype html><div id="boot"></div>', '')).toThrow(/painted 0 entries of 5/);
  });
});
