/*
 * Checks the two pure intent functions alone and chained in the order of a start: first the intent
 * for creation, then the one kept after the hand-over.
 */
import { describe, expect, it } from 'vitest';
import { intentAfterHandOver, intentForCreate, type Intent } from './launchIntent';

const plain: Intent = { action: 'MAIN', data: null, fromHistory: false };
const shortcutLaunch: Intent = { action: 'VIEW', data: 'morvela://?code=42', fromHistory: false };

describe('the launch intent', () => {
  it('a cold start by a link hands the link over, then keeps a plain launch', () => {
    const created = intentForCreate(shortcutLaunch);
    expect(created.data).toBe('morvela://?code=42');
    expect(intentAfterHandOver(created)).toEqual(plain);
  });

  it('a relaunch from Recents, after the app closed itself, brings no link', () => {
    // Recents replays the intent that began the task, not the one the activity kept.
    expect(intentForCreate({ ...shortcutLaunch, fromHistory: true })).toEqual(plain);
    // Without a link the intent is still replaced, which resets `fromHistory` to false.
    expect(intentForCreate({ ...plain, fromHistory: true })).toEqual(plain);
  });

  it('a re-creation after a link was handed over finds no link', () => {
    const kept = intentAfterHandOver(intentForCreate(shortcutLaunch));
    expect(intentForCreate(kept).data).toBeNull();
  });

  it('a start without a link stays as it came', () => {
    // `toBe` asks for the very same object: an intent that needs no change is returned, not
    // copied.
    expect(intentForCreate(plain)).toBe(plain);
    expect(intentAfterHandOver(plain)).toBe(plain);
  });
});
