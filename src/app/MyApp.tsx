import { useEffect, useState } from 'preact/hooks';
import { handleBackAction, listenForBackAction } from '../ui/backAction';
import { DialogHost } from '../ui/DialogHost';
import { listenForEscape } from '../ui/escapeKey';
import { createKit, KitContext } from '../ui/kit';
import { MessageBarHost } from '../ui/MessageBarHost';
import { PageStackView } from '../ui/PageStackView';
import '../ui/kit.css';
import { AppContext, type AppServices } from '../frame/appContext';
import { AppUi } from './appUi';
import { CustomFloatingActionButtonLocation } from './fabLocation';
import { HomeScreen } from './HomeScreen';
import type { _HomeScreenState, HomeDeps } from './homeState';
import type { Kit } from '../ui/kit';

export const APP_TITLE = 'Morvela';

/** The frame's shared pieces, which exist before its first drawing. */
export interface AppFrame {
  kit: Kit;
  services: AppServices;
}

export function createAppFrame(deps: HomeDeps): AppFrame {
  const kit = createKit(deps.clock, new CustomFloatingActionButtonLocation(deps.log));
  return { kit, services: { deps, ui: new AppUi(kit) } };
}

/**
 * The app frame: the page stack with the home screen at its bottom, the dialogs and the message
 * bars. The entry hands in the frame and the home state it started before drawing anything;
 * without them the frame makes its own and the home screen starts its state.
 */
export function MyApp({
  deps,
  frame: made,
  home,
}: {
  deps: HomeDeps;
  frame?: AppFrame;
  home?: _HomeScreenState;
}) {
  const [frame] = useState(() => made ?? createAppFrame(deps));
  const { kit, services } = frame;

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(
    () =>
      listenForBackAction(document, () =>
        // At the root the platform's back leaves the app.
        handleBackAction(kit.dialogs, kit.pages, () => deps.host.closeApp().catch(deps.reportUncaught)),
      ),
    [kit, deps],
  );

  // Escape goes back inside the app; at its root it does nothing, it never closes the app.
  useEffect(
    () => listenForEscape(document, () => handleBackAction(kit.dialogs, kit.pages, () => undefined)),
    [kit],
  );

  return (
    <KitContext.Provider value={kit}>
      <AppContext.Provider value={services}>
        <PageStackView stack={kit.pages} home={<HomeScreen deps={deps} state={home} />} />
        <DialogHost dialogs={kit.dialogs} layer={kit.layer} />
        <MessageBarHost bars={kit.bars} layer={kit.layer} />
      </AppContext.Provider>
    </KitContext.Provider>
  );
}
