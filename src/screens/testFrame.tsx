import type { ComponentChild } from 'preact';
import { render, type RenderResult } from '@testing-library/preact';
import { AppContext } from '../frame/appContext';
import { AppUi } from '../app/appUi';
import { CustomFloatingActionButtonLocation } from '../app/fabLocation';
import type { HomeDeps } from '../app/homeState';
import type { Ui } from '../frame/uiPort';
import { DialogHost } from '../ui/DialogHost';
import { createKit, KitContext, type Kit } from '../ui/kit';
import { MessageBarHost } from '../ui/MessageBarHost';
import { PageStackView } from '../ui/PageStackView';

export interface Framed extends RenderResult {
  kit: Kit;
  ui: Ui;
}

/**
 * Draws `home` as the bottom page of a real app frame (page stack, dialogs, message bars) on the
 * given ports. The frame's `Ui` is used unless the test hands in its own (a recording fake).
 */
export function renderInFrame(home: ComponentChild, deps: HomeDeps, ui?: Ui): Framed {
  const kit = createKit(deps.clock, new CustomFloatingActionButtonLocation(deps.log));
  const frameUi = ui ?? new AppUi(kit);
  const result = render(
    <KitContext.Provider value={kit}>
      <AppContext.Provider value={{ deps, ui: frameUi }}>
        <PageStackView stack={kit.pages} home={home} />
        <DialogHost dialogs={kit.dialogs} layer={kit.layer} />
        <MessageBarHost bars={kit.bars} layer={kit.layer} />
      </AppContext.Provider>
    </KitContext.Provider>,
  );
  return { ...result, kit, ui: frameUi };
}
