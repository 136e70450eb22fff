import type { ComponentType } from 'react';
import { registry } from '../../core/registry';

/** How the embedded view treats the page. A platform honours what it can (see each implementation). */
export interface WebViewSettings {
  /** The page's scripts run. */
  readonly javaScriptEnabled: boolean;
  /** The user may zoom the page. */
  readonly supportZoom: boolean;
  /** Media start only after a user action on the page. */
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** Videos play inside the page instead of full screen. */
  readonly allowsInlineMediaPlayback: boolean;
  /** A swipe from the edge goes back in the page's history. */
  readonly allowsBackForwardNavigationGestures: boolean;
  /** The page can be inspected with the platform's debugger. */
  readonly debuggingEnabled: boolean;
  /** The user agent the page sees. */
  readonly userAgent: string;
}

/** Steers a web view once it has been created. */
export interface WebViewController {
  /** Loads the current address again; nothing once the view is gone. */
  reload(): void;
}

/** A failure of the page to load: no connection, an unknown host, a refused or broken connection. */
export interface WebResourceError {
  readonly url: string;
  readonly description: string;
}

export interface WebViewProps {
  /** The address to show; only http and https addresses are ever loaded. */
  readonly url: string;
  /** The accessible name of the view. */
  readonly title: string;
  readonly settings: WebViewSettings;
  readonly onCreated?: (controller: WebViewController) => void;
  /** The page asks to go to an address; the view always goes ahead. */
  readonly onNavigationRequest?: (url: string) => void;
  readonly onPageFinished?: (url: string) => void;
  readonly onResourceError?: (error: WebResourceError) => void;
}

/** The platform's embedded web view: a view that shows one web page inside the app. */
export abstract class WebView {
  static get to(): WebView {
    return registry.find(WebView);
  }

  /** The view; every mounted element is a web view of its own. */
  abstract readonly View: ComponentType<WebViewProps>;
}

/** Whether the address is an absolute http or https address, the only ones a web view loads. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}
