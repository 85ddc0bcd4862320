import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Clock } from '../platform/ports';
import { Announcer } from './announcer';
import { DialogStack } from './dialogs';
import { MessageBars } from './messageBars';
import { ModalLayer } from './modalLayer';
import { PageStack } from './pageStack';
import type { FabPlacement } from './Screen';

/** The app frame's shared pieces: one of each for the whole app. */
export interface Kit {
  pages: PageStack;
  dialogs: DialogStack;
  bars: MessageBars;
  layer: ModalLayer;
  /** Speaks what the screen shows in passing: each bar, an add's start and end. */
  announcer: Announcer;
  placement: FabPlacement;
}

export function createKit(clock: Pick<Clock, 'oneShot'>, placement: FabPlacement): Kit {
  const layer = new ModalLayer();
  return {
    pages: new PageStack(),
    dialogs: new DialogStack(),
    bars: new MessageBars(clock),
    layer,
    announcer: new Announcer(clock, layer),
    placement,
  };
}

export const KitContext = createContext<Kit | null>(null);

/** The kit of the enclosing app frame. */
export function useKit(): Kit {
  const kit = useContext(KitContext);
  if (!kit) throw new Error('No app frame around this screen');
  return kit;
}
