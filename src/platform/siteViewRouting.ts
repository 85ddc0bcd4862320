/**
 * The app's side of the site's web view, whatever carries it (the device's plugin, the development
 * host's channel). The native side knows each view by an id and keeps one open at a time, so events
 * go only to the view now open: a late event of a view that was closed, or replaced by a newer one,
 * reaches no screen.
 */
import { errorText } from '../log/logFormat';
import type { SiteRegion, SiteViewEvents, SiteViewHandle, SiteViewPort } from './ports';

/** The calls of one carrier, each naming its view by id. */
export interface SiteViewCarrier {
  /** Resolves with the new view's id before any event of it arrives. */
  open(url: string): Promise<string>;
  close(id: string): Promise<unknown>;
  setRegions(id: string, regions: readonly SiteRegion[]): Promise<unknown>;
}

export type SiteViewEvent =
  | { kind: 'pageStarted' | 'pageFinished'; id: string; url: string }
  | { kind: 'receivedError'; id: string; description: string };

interface OpenView {
  readonly id: string;
  readonly events: SiteViewEvents;
}

export class SiteViewRouter implements SiteViewPort {
  private current: OpenView | null = null;

  constructor(
    private readonly carrier: SiteViewCarrier,
    private readonly log: (line: string) => void,
  ) {}

  async open(url: string, events: SiteViewEvents): Promise<SiteViewHandle> {
    const id = await this.carrier.open(url);
    const view: OpenView = { id, events };
    // Opening replaced whatever view was open before, on the native side too.
    this.current = view;
    let closed = false;
    return {
      setRegions: (regions) => {
        if (closed) return;
        this.carrier
          .setRegions(id, regions)
          .catch((error: unknown) => this.log(`Could not set the site view's regions: ${errorText(error)}`));
      },
      close: () => {
        if (closed) return;
        closed = true;
        if (this.current === view) this.current = null;
        this.carrier
          .close(id)
          .catch((error: unknown) => this.log(`Could not close the site view: ${errorText(error)}`));
      },
    };
  }

  deliver(event: SiteViewEvent): void {
    const view = this.current;
    if (!view || view.id !== event.id) return;
    if (event.kind === 'receivedError') view.events.receivedError(event.description);
    else if (event.kind === 'pageStarted') view.events.pageStarted(event.url);
    else view.events.pageFinished(event.url);
  }
}
