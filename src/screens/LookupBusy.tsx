import { cloneElement, type VNode } from 'preact';
import type { ScreenState } from './screenState';
import { shortcutLookups } from './shortcutLookups';
import { useObservable } from '../ui/useObservable';

/** Marks the shortcut control of a slot busy while its colour lookup runs; only it redraws. */
export function LookupBusy({
  s,
  installId,
  children,
}: {
  s: ScreenState;
  installId: string;
  children: VNode<{ class?: string }>;
}) {
  const lookups = shortcutLookups(s);
  useObservable(lookups);
  if (!lookups.isRunning(installId)) return children;
  return cloneElement(children, {
    class: [children.props.class, 'home-entry__control--busy'].filter(Boolean).join(' '),
    'aria-busy': 'true',
    'aria-disabled': 'true',
  });
}
