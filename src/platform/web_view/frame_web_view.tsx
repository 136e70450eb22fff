/**
 * The browser's web view: a sandboxed frame. Its page runs scripts (when the settings allow them) in an
 * origin of its own, so it reaches neither the app nor its own site's cookies and storage; it cannot open
 * windows, navigate the app or send forms.
 *
 * What a browser lets the app see of a framed page of another site is less than a device's web view
 * reports, so the events are the nearest the browser offers:
 * - navigation request: the address the view is about to load (its first load and every reload);
 *   navigations inside the page are not visible to the app;
 * - page finished: the frame's load event;
 * - resource error: the page's address could not be reached (offline, unknown host, refused or broken
 *   connection), found by a HEAD request that sees only whether an answer came, never the answer;
 * - the user agent, zoom, debugging and media settings are the browser's own.
 */
import { useEffect, useRef, useState } from 'react';
import { isWebAddress, WebView, type WebViewController, type WebViewProps } from './web_view';

function FrameView(props: WebViewProps) {
  const { url, title, settings } = props;
  const latest = useRef(props);
  latest.current = props;
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    let alive = true;
    const controller: WebViewController = {
      reload: () => {
        if (alive) setGeneration((g) => g + 1);
      },
    };
    latest.current.onCreated?.(controller);
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    const handlers = latest.current;
    if (!isWebAddress(url)) {
      handlers.onResourceError?.({ url, description: 'Only http and https addresses are loaded' });
      return undefined;
    }
    handlers.onNavigationRequest?.(url);
    const probe = new AbortController();
    fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: probe.signal,
    }).catch((failure: unknown) => {
      if (probe.signal.aborted) return;
      latest.current.onResourceError?.({
        url,
        description: failure instanceof Error ? failure.message : String(failure),
      });
    });
    return () => probe.abort();
  }, [url, generation]);

  if (!isWebAddress(url)) return <div className="web-view-frame web-view-refused" role="presentation" />;
  return (
    <iframe
      key={generation}
      className="web-view-frame"
      src={url}
      title={title}
      sandbox={settings.javaScriptEnabled ? 'allow-scripts' : ''}
      onLoad={() => latest.current.onPageFinished?.(url)}
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}

export class FrameWebView extends WebView {
  readonly View = FrameView;
}
