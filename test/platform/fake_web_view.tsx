/**
 * The web view's fake: each mounted view is a handle that records what it was asked to load and reload,
 * and that a test drives through the page's events (finished, resource error, a navigation inside it).
 */
import { useEffect, useRef } from 'react';
import { CallLog } from '../call_log';
import { WebView, type WebViewController, type WebViewProps } from '../../src/platform/web_view/web_view';

export class FakeWebViewHandle implements WebViewController {
  props: WebViewProps;
  reloads = 0;
  mounted = true;

  constructor(
    props: WebViewProps,
    private readonly log: CallLog,
  ) {
    this.props = props;
  }

  reload(): void {
    this.log.record('reload', this.props.url);
    if (this.mounted) this.reloads += 1;
  }

  /** The page has loaded. */
  finish(): void {
    this.props.onPageFinished?.(this.props.url);
  }

  /** The page failed to load. */
  fail(description = 'net::ERR_CONNECTION_REFUSED'): void {
    this.props.onResourceError?.({ url: this.props.url, description });
  }

  /** The page asks to go to another address. */
  navigate(url: string): void {
    this.props.onNavigationRequest?.(url);
  }
}

export class FakeWebView extends WebView {
  readonly log = new CallLog();
  /** Every view mounted so far, the newest last. */
  readonly views: FakeWebViewHandle[] = [];

  get current(): FakeWebViewHandle | undefined {
    return this.views.filter((v) => v.mounted).at(-1);
  }

  readonly View = (props: WebViewProps) => {
    // One handle per mounted view; later props reach it here.
    const handle = useRef<FakeWebViewHandle | undefined>(undefined);
    if (handle.current) handle.current.props = props;
    useEffect(() => {
      const view = new FakeWebViewHandle(props, this.log);
      handle.current = view;
      this.views.push(view);
      this.log.record('load', props.url, props.settings);
      props.onCreated?.(view);
      return () => {
        view.mounted = false;
      };
    }, []);
    return <div data-testid="web-view" data-url={props.url} title={props.title} />;
  };
}
