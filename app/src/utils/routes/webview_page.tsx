import { useCallback, useEffect, useRef } from 'react';
import { Log } from '../log';
import { Settings } from '../settings';
import { MyAppBar } from '../../widgets/app_bar';
import { WidgetNotFound } from './404';
import { useRouteBackHandler, useRouteScope } from './navigator_view';
import './webview_page.css';

const TAG = 'WebViewPage';

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Every address of the web view comes from the service or from the release notes, and the
 * route is a link anyone can craft; so only those two origins are loaded, never another site.
 */
export function isAllowedWebViewUrl(url: string): boolean {
  const origin = originOf(url);
  if (!origin) return false;
  const allowed = [originOf(Settings.serviceRoot), originOf(Settings.releaseNotesUrl)];
  return allowed.includes(origin);
}

/**
 * Follows how deep the frame is in its own history. A same-origin frame tells exactly
 * (Navigation API); for any other the loads are counted: a load we asked for by going back is
 * one less, a load that made the window's history longer is one more, and any other load was
 * a traversal by the browser's own back button.
 */
export class WebViewController {
  depth = 0;
  private pendingBack = 0;
  private lastHistoryLength: number;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly historyLength: () => number = () => window.history.length,
  ) {
    this.lastHistoryLength = historyLength();
  }

  canGoBack(): boolean {
    return this.depth > 1;
  }

  /** Counts one load of the frame; returns the new depth. */
  onLoad(): number {
    const length = this.historyLength();
    const exact = this.exactDepth();
    if (exact !== undefined) {
      this.depth = exact;
      this.pendingBack = 0;
    } else if (this.depth === 0) {
      this.depth = 1;
    } else if (this.pendingBack > 0) {
      this.pendingBack--;
      this.depth = Math.max(1, this.depth - 1);
    } else if (length > this.lastHistoryLength) {
      this.depth++;
    } else {
      this.depth = Math.max(1, this.depth - 1);
    }
    this.lastHistoryLength = length;
    return this.depth;
  }

  /** Marks that the next load is the frame going one page back. */
  expectBack(): void {
    this.pendingBack++;
  }

  private exactDepth(): number | undefined {
    try {
      const nav = (this.frame.contentWindow as (Window & { navigation?: { currentEntry?: { index: number } | null } }) | null)
        ?.navigation;
      const index = nav?.currentEntry?.index;
      return typeof index === 'number' && index >= 0 ? index + 1 : undefined;
    } catch {
      // cross-origin: the frame's history cannot be read
      return undefined;
    }
  }
}

/** A web page of the service (news, bank pages, release notes) shown inside the app. */
export function WebViewPage({ title, url }: { title: string; url: string }) {
  const allowed = isAllowedWebViewUrl(url);
  useEffect(() => {
    if (!allowed) Log.d(TAG, 'address refused', url);
  }, [allowed, url]);
  if (!allowed) return <WidgetNotFound />;
  return <AllowedWebView title={title} url={url} />;
}

function AllowedWebView({ title, url }: { title: string; url: string }) {
  const scope = useRouteScope();
  // Completed as soon as the frame exists, before its first load can be reported.
  const controllerRef = useRef<WebViewController | null>(null);
  const attachFrame = useCallback((frame: HTMLIFrameElement | null) => {
    if (frame && !controllerRef.current) controllerRef.current = new WebViewController(frame);
  }, []);

  useRouteBackHandler((source) => {
    const controller = controllerRef.current;
    // The browser's back has already taken the frame's pages; reaching the route means leave.
    if (source === 'popstate') return false;
    if (!controller?.canGoBack()) return false;
    controller.expectBack();
    scope?.navigator.traverseContent(-1);
    return true;
  });

  const onLoad = () => {
    const controller = controllerRef.current;
    if (!controller) return;
    const depth = controller.onLoad();
    if (scope) scope.navigator.setExtraEntries(scope.entry, depth - 1);
  };

  return (
    <div className="webview-page">
      <MyAppBar centerTitle={title} titleColor="#000000" onBack={() => scope?.navigator.maybePop('button')} />
      <iframe
        ref={attachFrame}
        className="webview-frame"
        title={title}
        src={url}
        // Media may start only from a tap inside the page.
        allow="autoplay 'none'"
        onLoad={onLoad}
      />
    </div>
  );
}
