// @vitest-environment jsdom
import '../ui/testing/jsdomSetup';
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { makeHarness } from '../testing/harness';
import { bootFrameHtml } from './bootFrame';
import { encodeSnapshot, HOME_SNAPSHOT_KEY, type SnapshotEntry } from './homeSnapshot';
import { MyApp } from './MyApp';
import { paintSnapshot } from './snapshotPaint';

afterEach(() => {
  cleanup();
  localStorage.clear();
  // The picture is inserted straight into the body, outside what render manages, so cleanup does
  // not take it away.
  document.getElementById('boot')?.remove();
});

/** What a person sees of an element: its tags, classes and drawn texts, not its names for assistive technology. */
function look(el: Element): string {
  const drawn = [...el.childNodes]
    .map((node) => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
      // Comments and elements marked hidden count as nothing drawn. SVG nodes are Elements too, so
      // icons are compared down to their tags and classes, though not their path data.
      if (!(node instanceof Element) || node.hasAttribute('hidden')) return '';
      return look(node);
    })
    .join('');
  // boot__online exists only on the static frame, so it is left out. Sorting makes the order in
  // which classes were written irrelevant.
  const classes = [...el.classList]
    .filter((c) => c !== 'boot__online')
    .sort()
    .join('.');
  // A span with the classes "b a" around the text 7 gives <span.a.b>7</span>, so two trees compare
  // as plain strings.
  return `<${el.localName}${classes ? `.${classes}` : ''}>${drawn}</${el.localName}>`;
}

/**
 * Puts the same list in two places, the harness's preferences for the app and local storage for
 * the painter, and adds the matching snapshot. Both sides must agree, or a difference in looks
 * would only reflect different data. Needs at least one entry, since the wait below looks for the
 * first one's code.
 */
async function appAndPicture(entries: SnapshotEntry[]) {
  const h = makeHarness();
  h.prefs.raw.set('instance_ids', JSON.stringify(entries.map((e) => e.installId)));
  for (const e of entries) {
    h.prefs.raw.set(`appId_${e.installId}`, e.appId);
    h.prefs.raw.set(`title_${e.installId}`, e.title);
    localStorage.setItem(`CapacitorStorage.appId_${e.installId}`, e.appId);
    localStorage.setItem(`CapacitorStorage.title_${e.installId}`, e.title);
  }
  localStorage.setItem('CapacitorStorage.instance_ids', JSON.stringify(entries.map((e) => e.installId)));
  localStorage.setItem(HOME_SNAPSHOT_KEY, encodeSnapshot({ entries }));
  const { container } = render(<MyApp deps={h.deps} />);
  await screen.findByText(`Site Code: ${entries[0]!.appId}`, {}, { timeout: 3000 });
  // The picture goes in only after the app's entry has been found: findByText searches the whole
  // body and fails on two matches, which a painted copy of the same code would cause.
  document.body.insertAdjacentHTML('beforeend', bootFrameHtml());
  paintSnapshot(document);
  const boot = document.getElementById('boot')!;
  return { app: container, boot };
}

describe('the static frame', () => {
  it('looks as the home screen the app draws: the top bar and each entry', async () => {
    // A very long title shows up any shortening done on one side only, since the full texts are
    // compared.
    const long = 'W'.repeat(500);
    const { app, boot } = await appAndPicture([
      { installId: '1', appId: '42', title: 'Corner Shop' },
      { installId: '2', appId: '7', title: long },
    ]);
    expect(look(boot.querySelector('.ui-top-bar')!)).toBe(look(app.querySelector('.ui-top-bar')!));
    const own = [...app.querySelectorAll('.home-entry')].map(look);
    // The entry inside the template element is not matched here, because a template's content
    // lives in a separate fragment. Only the painted copies are collected, and their order counts
    // as well.
    const painted = [...boot.querySelectorAll('.home-entry')].map(look);
    expect(painted).toEqual(own);
  });
});
