/*
 * Draws the page that shows a site's title, Site Code and icon and pins its shortcut. The texts
 * and the picture come straight from the page's arguments, while the pin button hands over to a
 * state object that gets the log, host, clock and two UI callbacks when it is built. That object
 * is mounted and disposed with the page. The "X" bypasses it: it logs its line and pops to the
 * first page by itself.
 */
import { useLayoutEffect, useState } from 'preact/hooks';
import { useApp } from '../frame/appContext';
import type { ShortcutScreenArgs } from '../frame/uiPort';
import { RaisedButton } from '../ui/buttons';
import { useKit } from '../ui/kit';
import { Screen, TopBar } from '../ui/Screen';
import { ClampedText } from './ClampedText';
import { LauncherIcon } from './LauncherIcon';
import { _ShortcutScreenState, iconResourceName } from './shortcut';
import './screens.css';

export function ShortcutScreen({ title, appId, shortcutColor }: ShortcutScreenArgs) {
  const { deps, ui } = useApp();
  const kit = useKit();
  // The initialiser runs at the first drawing only, so the state object survives redraws but keeps
  // the arguments of that drawing. Other arguments on a later drawing would change the texts, not
  // the state.
  const [state] = useState(
    () =>
      new _ShortcutScreenState(
        { title, appId, shortcutColor },
        {
          log: deps.log,
          host: deps.host,
          clock: deps.clock,
          showMessageBar: (text) => ui.showMessageBar({ text }),
          popToFirst: () => ui.popToFirst(),
        },
      ),
  );
  // Pairs each mount with one dispose; the dependency never changes, so the cleanup runs when the
  // page goes away.
  useLayoutEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  return (
    <Screen
      topBar={<TopBar title="Create Shortcut" />}
      placement={kit.placement}
      fab={{
        text: 'X',
        tooltip: 'Cancel',
        tone: 'blue',
        onPress: () => {
          deps.log('Blue X FAB pressed: Returning to HomeScreen');
          ui.popToFirst();
        },
      }}
    >
      <div class="shortcut">
        <div class="shortcut__title">
          <ClampedText text={`Title: ${title}`} lines={3} expandable what="title" />
        </div>
        <div class="shortcut__line">
          <ClampedText text={`Site Code: ${appId}`} lines={2} expandable what="Site Code" />
        </div>
        <div class="shortcut__line">
          <ClampedText text={`Shortcut Icon: ${shortcutColor}`} lines={2} expandable what="shortcut icon" />
        </div>
        {/* The colour's name says what the service chose; the picture, what the launcher will show. */}
        <LauncherIcon resource={iconResourceName(shortcutColor)} label="The shortcut's icon" />
        <RaisedButton class="shortcut__button" onClick={() => void state._addShortcutToHomeScreen()}>
          Add Shortcut to Homepage
        </RaisedButton>
      </div>
    </Screen>
  );
}
