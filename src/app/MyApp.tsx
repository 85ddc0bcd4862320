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
import type { HomeDeps } from './homeState';

export const APP_TITLE = 'Morvela';

/** The app frame: the page stack with the home screen at its bottom, the dialogs and the message bars. */
export function MyApp({ deps }: { deps: HomeDeps }) {
  const [frame] = useState(() => {
    const kit = createKit(deps.clock, new CustomFloatingActionButtonLocation(deps.log));
    const services: AppServices = { deps, ui: new AppUi(kit) };
    return { kit, services };
  });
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
        <PageStackView stack={kit.pages} home={<HomeScreen deps={deps} />} />
        <DialogHost dialogs={kit.dialogs} layer={kit.layer} />
        <MessageBarHost bars={kit.bars} layer={kit.layer} />
      </AppContext.Provider>
    </KitContext.Provider>
  );
}
