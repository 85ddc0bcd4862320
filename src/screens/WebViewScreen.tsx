import { useState } from 'preact/hooks';
import { useApp } from '../frame/appContext';
import { useKit } from '../ui/kit';
import { Screen } from '../ui/Screen';
import { ENTRY_LINE_CHARS, shownText } from '../ui/textHead';
import './screens.css';

/**
 * What the framed site may do: run scripts, keep its own storage (it is on another origin than
 * the app, which is what makes allow-same-origin safe), open windows and post forms. It may not
 * navigate the app's window or start downloads.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-forms';

/**
 * The web view's controller over an <iframe>. A frame tells its parent little: it sees the start
 * of the load it asks for, a `load` event for every document the frame finishes (also error pages,
 * with no status), and the frame's address only while it is same-origin, which it never is here.
 */
export class WebViewController {
  readonly javaScriptMode = 'unrestricted';
  private requested: string | null = null;

  constructor(
    private readonly log: (line: string) => void,
    private readonly appOrigin: string,
  ) {}

  /** Starts a load; the URL to put in the frame, or null when the URL cannot be shown. */
  loadRequest(url: string): string | null {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      this.log(`Error: Invalid URL: ${url}`);
      return null;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      this.log(`Error: Unsupported URL scheme: ${parsed.protocol}`);
      return null;
    }
    if (parsed.origin === this.appOrigin) {
      // A page of the app's own origin with scripts and same-origin would escape the sandbox.
      this.log(`Error: Refused to frame the app's own origin: ${url}`);
      return null;
    }
    this.requested = parsed.href;
    this.log(`Loading: ${url}`);
    return parsed.href;
  }

  /** The frame finished a document: the address it shows where readable, else the one asked for. */
  pageFinished(frame: HTMLIFrameElement): void {
    this.log(`Loaded: ${readableAddress(frame) ?? this.requested ?? frame.src}`);
  }

  loadError(description: string): void {
    this.log(`Error: ${description}`);
  }
}

function readableAddress(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null; // another origin: its address is not ours to read
  }
}

/** Holds the screen's one controller, made once when the screen is first drawn. */
export class _WebViewScreenState {
  readonly controller: WebViewController;
  readonly src: string | null;

  constructor(url: string, log: (line: string) => void, appOrigin: string) {
    this.controller = new WebViewController(log, appOrigin);
    this.src = this.controller.loadRequest(url);
  }
}

/** The frame's name when the caller knows no title for the site. */
const UNTITLED_FRAME = 'Site';

/** Shows `url`; `title`, the site's title, names the frame for assistive technology. */
export function WebViewScreen({ url, title }: { url: string; title?: string }) {
  const { deps } = useApp();
  const kit = useKit();
  const [state] = useState(() => new _WebViewScreenState(url, deps.log, window.location.origin));
  // The frame says nothing of its page until its first load event; until then the bar shows that
  // something is on its way. Later loads inside the page are the page's own affair.
  const [loading, setLoading] = useState(state.src !== null);
  return (
    <Screen
      safeArea={false}
      placement={kit.placement}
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
      {loading && <div class="webview-progress" role="progressbar" aria-label="Loading site" />}
      {state.src !== null && (
        <iframe
          class="webview"
          title={title?.trim() ? shownText(title, ENTRY_LINE_CHARS) : UNTITLED_FRAME}
          src={state.src}
          sandbox={FRAME_SANDBOX}
          referrerpolicy="no-referrer"
          onLoad={(event) => {
            setLoading(false);
            state.controller.pageFinished(event.currentTarget);
          }}
          onError={() => {
            setLoading(false);
            state.controller.loadError(`Could not load ${state.src}`);
          }}
        />
      )}
    </Screen>
  );
}
