import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useApp } from '../frame/appContext';
import { errorText } from '../log/logFormat';
import type { SiteRegion, SiteViewEvents, SiteViewHandle, SiteViewPort } from '../platform/ports';
import { useKit } from '../ui/kit';
import { watchOverlayRegions } from '../ui/overlayRegions';
import { Screen } from '../ui/Screen';
import { showSiteBeneath } from '../ui/siteBeneath';
import { ENTRY_LINE_CHARS, shownText } from '../ui/textHead';
import './screens.css';

const ignore = (): void => undefined;
const NO_CALLBACKS: SiteViewEvents = { pageStarted: ignore, pageFinished: ignore, receivedError: ignore };

/**
 * The screen's web view: the site's own view beneath the app, which runs scripts without
 * restriction and keeps the rest of its standing settings natively. It exists from the load on;
 * once the screen has let it go, nothing it still reports is logged and a view that opens late
 * is closed at once.
 */
export class WebViewController {
  readonly javaScriptMode = 'unrestricted';
  private delegate: SiteViewEvents = NO_CALLBACKS;
  private handle: SiteViewHandle | null = null;
  private regions: readonly SiteRegion[] | null = null;
  private released = false;

  constructor(
    private readonly port: SiteViewPort,
    private readonly log: (line: string) => void,
  ) {}

  setNavigationDelegate(delegate: SiteViewEvents): void {
    this.delegate = delegate;
  }

  /** Asks for the page by GET; the view reports its progress through the delegate. */
  loadRequest(url: string): void {
    if (!isWebAddress(url)) {
      this.log(`Error: Not a web address: ${url}`);
      return;
    }
    const live = (report: (text: string) => void) => (text: string) => {
      if (!this.released) report(text);
    };
    const events: SiteViewEvents = {
      pageStarted: live((u) => this.delegate.pageStarted(u)),
      pageFinished: live((u) => this.delegate.pageFinished(u)),
      receivedError: live((d) => this.delegate.receivedError(d)),
    };
    this.port.open(url, events).then(
      (handle) => {
        if (this.released) return handle.close();
        this.handle = handle;
        if (this.regions) handle.setRegions(this.regions);
      },
      (error: unknown) => {
        if (!this.released) this.log(`Error: ${errorText(error)}`);
      },
    );
  }

  /** Where the app draws over the site; kept until the view is there to take it. */
  setRegions(regions: readonly SiteRegion[]): void {
    this.regions = regions;
    this.handle?.setRegions(regions);
  }

  /** The screen has gone: so does its view. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.handle?.close();
    this.handle = null;
  }
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Holds the screen's one controller for the screen's life. */
export class _WebViewScreenState {
  readonly controller: WebViewController;
  private initialised = false;

  constructor(
    private readonly url: string,
    port: SiteViewPort,
    private readonly log: (line: string) => void,
  ) {
    this.controller = new WebViewController(port, log);
  }

  /** Runs once, when the screen is first inserted: callbacks first, then the one load. */
  initState(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.controller.setNavigationDelegate({
      pageStarted: (url) => this.log(`Loading: ${url}`),
      pageFinished: (url) => this.log(`Loaded: ${url}`),
      receivedError: (description) => this.log(`Error: ${description}`),
    });
    this.controller.loadRequest(this.url);
  }

  dispose(): void {
    this.controller.release();
  }
}

/** The screen's name when the caller knows no title for the site. */
const UNTITLED_SITE = 'Site';

/**
 * Shows `url` in the site's own view beneath the app; `title`, the site's title, names the screen
 * for assistive technology and goes nowhere else. The app's page draws only the "X" (and any bar
 * or dialog) while the screen is up, and tells the view where those are.
 */
export function WebViewScreen({ url, title }: { url: string; title?: string }) {
  const { deps } = useApp();
  const kit = useKit();
  const [state] = useState(() => new _WebViewScreenState(url, deps.siteView, deps.log));
  const fab = useRef<HTMLButtonElement>(null);
  // The button counts once the placement rule has put it in its place, not where it sits before.
  const placed = useRef(false);
  const regions = useRef<{ refresh(): void } | null>(null);

  useLayoutEffect(() => {
    const stopBeneath = showSiteBeneath(document);
    state.initState();
    const watcher = watchOverlayRegions(
      { bars: kit.bars, layer: kit.layer, fab: () => (placed.current ? fab.current : null) },
      (shown) => state.controller.setRegions(shown),
    );
    regions.current = watcher;
    return () => {
      regions.current = null;
      watcher.stop();
      state.dispose();
      stopBeneath();
    };
  }, [state, kit]);

  return (
    <Screen
      safeArea={false}
      placement={kit.placement}
      label={title?.trim() ? shownText(title, ENTRY_LINE_CHARS) : UNTITLED_SITE}
      fabRef={fab}
      onLayout={() => {
        placed.current = true;
        regions.current?.refresh();
      }}
      fab={{
        text: 'X',
        tooltip: 'Back to Home',
        tone: 'blue',
        onPress: () => {
          deps.log('Blue X FAB pressed: Returning to HomeScreen');
          kit.pages.pop();
        },
      }}
    >
      {null}
    </Screen>
  );
}
