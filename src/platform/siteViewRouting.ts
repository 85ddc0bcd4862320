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

export type SiteViewEventKind = SiteViewEvent['kind'];

/** The text each kind of event carries beside the view's id. */
export const EVENT_TEXT_FIELD = {
  pageStarted: 'url',
  pageFinished: 'url',
  receivedError: 'description',
} as const satisfies Record<SiteViewEventKind, string>;

const textField = (payload: unknown, key: string): string | null => {
  const value =
    typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>)[key] : null;
  return typeof value === 'string' ? value : null;
};

/**
 * An event as a carrier received it (whatever the other side sent), or null when it lacks the
 * view's id or its text. Each carrier says in its own way that it dropped one.
 */
export function readSiteViewEvent(kind: SiteViewEventKind, payload: unknown): SiteViewEvent | null {
  const id = textField(payload, 'id');
  if (id === null) return null;
  if (kind === 'receivedError') {
    const description = textField(payload, 'description');
    return description === null ? null : { kind, id, description };
  }
  const url = textField(payload, 'url');
  return url === null ? null : { kind, id, url };
}

/** The view's id in an answer to `open`, or null when there is none. */
export const openedViewId = (answer: unknown): string | null => textField(answer, 'id');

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
