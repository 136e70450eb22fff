/**
 * One web page inside the app: a full-screen page with an app bar, the platform's web view, a progress
 * indicator and an error view. Before loading it can put the device's language into the address
 * ("%|1%") and check with a HEAD request that a page in that language exists, else it loads the English
 * one. Every navigation stays inside the view; only http and https addresses are loaded.
 */
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { defineEnum, type EnumMember } from '../core/enum';
import { Navigator } from '../core/navigator';
import { PageRoute } from '../core/navigator_route';
import { OnlineState } from '../core/online_state';
import { registry } from '../core/registry';
import { ErrorType } from '../network/error';
import { headRequest } from '../network/head_request';
import { RestClient } from '../network/rest_client';
import { DeviceLocale } from '../platform/device_locale/device_locale';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import {
  isWebAddress,
  WebView,
  type WebResourceError,
  type WebViewController,
  type WebViewSettings,
} from '../platform/web_view/web_view';
import { Redaction } from '../utils/redaction';
import { format } from '../utils/string_extension';
import { CustomSliverAppBar } from './custom_sliver_app_bar';
import { EmptyViewWidget } from './empty_view_widget';
import { ProgressIndicator } from './progress_indicator';
import './web_view_container.css';

export const _LoadingState = defineEnum('_LoadingState', ['validating', 'loading', 'done', 'error']);
export type _LoadingState = EnumMember<typeof _LoadingState>;

/** Time-out of the language check's connection and answer. */
export const LANGUAGE_CHECK_TIMEOUT_MS = 5000;
export const IOS_USER_AGENT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3_1 like Mac OS X) AppleWebKit/603.1.30';
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/102.0.5005.99 Mobile Safari/537.36';
const ENGLISH = 'en';

export interface WebViewContainerProps {
  /** The address, or a template with "%|1%" where the language code goes. */
  url: string;
  /** Told the address of every navigation the page asks for. */
  onChangeUrl?: (url: string) => void;
  /** Shown unchanged in the app bar. */
  title: string;
  /** Put the device's language into the address and check it. */
  localizeUrl: boolean;
}

/** The language code of the device's first locale ("de" of "de-AT"); English when it has none. */
export function deviceLanguageCode(): string {
  const [first] = DeviceLocale.to.locales();
  const language = first?.split(/[-_]/)[0]?.toLowerCase();
  return language || ENGLISH;
}

function webViewSettings(): WebViewSettings {
  return {
    javaScriptEnabled: true,
    supportZoom: true,
    mediaPlaybackRequiresUserGesture: true,
    allowsInlineMediaPlayback: false,
    allowsBackForwardNavigationGestures: false,
    debuggingEnabled: false,
    userAgent: PlatformInfo.to.isIOS ? IOS_USER_AGENT : ANDROID_USER_AGENT,
  };
}

let lastKey = 0;

export class _WebViewContainerState {
  /** The web view always carries this key. */
  readonly webViewKey: string;
  controller: WebViewController | undefined;
  /** The address to load; empty until the state starts. */
  currentUrl = '';
  loadingState: _LoadingState = _LoadingState.validating;
  private mounted = true;
  private stopWatching: (() => void) | undefined;

  constructor(readonly widget: WebViewContainerProps) {
    lastKey += 1;
    this.webViewKey = `web-view-${lastKey}`;
    makeObservable(this, { currentUrl: observable, loadingState: observable });
  }

  /** Starts the address resolution and follows the connection until `dispose`. */
  start(): void {
    void this.localizeUrl();
    this.stopWatching = reaction(
      () => OnlineState.isOnline,
      (online) => this.onOnlineChanged(online),
    );
  }

  dispose(): void {
    this.mounted = false;
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  async localizeUrl(): Promise<void> {
    const { url } = this.widget;
    this.update({ currentUrl: url, loadingState: _LoadingState.loading });
    if (!this.widget.localizeUrl) {
      this.update({ loadingState: _LoadingState.done });
      return;
    }
    const language = deviceLanguageCode();
    if (language === ENGLISH) {
      this.update({ currentUrl: format(url, [ENGLISH]) });
      return;
    }
    const localized = format(url, [language]);
    this.update({ loadingState: _LoadingState.validating, currentUrl: localized });
    if (!isWebAddress(localized)) {
      console.log(`Can't be localized ${Redaction.redactUrl(localized)}`);
      this.update({ loadingState: _LoadingState.error });
      return;
    }
    const answer = await headRequest(registry.find(RestClient).httpClient, localized, {
      timeoutMs: LANGUAGE_CHECK_TIMEOUT_MS,
      isOnline: () => OnlineState.isOnline,
    });
    if (answer.ok) {
      if (answer.redirected) this.update({ currentUrl: format(url, [ENGLISH]) });
      this.update({ loadingState: _LoadingState.loading });
      return;
    }
    console.log(`Can't be localized ${Redaction.redactUrl(localized)}`);
    const lostConnection = answer.error.errorType === ErrorType.noInternetConnection;
    this.update({ loadingState: lostConnection ? _LoadingState.error : _LoadingState.done });
  }

  onCreated(controller: WebViewController): void {
    this.controller = controller;
  }

  onNavigationRequest(url: string): void {
    this.widget.onChangeUrl?.(url);
  }

  onPageFinished(): void {
    if (this.loadingState !== _LoadingState.error) this.update({ loadingState: _LoadingState.done });
  }

  onResourceError(error: WebResourceError): void {
    console.log(`The page could not be loaded: ${Redaction.redactText(error.description ?? '')}`);
    this.update({ loadingState: _LoadingState.error });
  }

  /** When the connection comes back after an error, the page loads again. */
  onOnlineChanged(online: boolean): void {
    if (!online || this.loadingState !== _LoadingState.error) return;
    this.update({ loadingState: _LoadingState.loading });
    this.controller?.reload();
  }

  /** Changes nothing once the page has been closed. */
  private update(change: Partial<Pick<_WebViewContainerState, 'currentUrl' | 'loadingState'>>): void {
    if (!this.mounted) return;
    runInAction(() => Object.assign(this, change));
  }
}

const WebViewContainerView = observer(function WebViewContainer(props: WebViewContainerProps) {
  const [state] = useState(() => new _WebViewContainerState(props));
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const [settings] = useState(webViewSettings);
  const View = WebView.to.View;
  const loading = state.loadingState;
  const showsWebView = loading !== _LoadingState.validating && loading !== _LoadingState.error;
  const showsProgress = loading !== _LoadingState.done && loading !== _LoadingState.error;
  return (
    <div className="web-view-container">
      <CustomSliverAppBar title={props.title} />
      <div className="web-view-container-body" data-loading-state={loading}>
        {showsWebView ? (
          <View
            key={state.webViewKey}
            url={state.currentUrl}
            title={props.title}
            settings={settings}
            onCreated={(controller) => state.onCreated(controller)}
            onNavigationRequest={(url) => state.onNavigationRequest(url)}
            onPageFinished={() => state.onPageFinished()}
            onResourceError={(error) => state.onResourceError(error)}
          />
        ) : null}
        {showsProgress ? (
          <div className="web-view-container-progress">
            <ProgressIndicator />
          </div>
        ) : null}
        {loading === _LoadingState.error ? <EmptyViewWidget /> : null}
      </div>
    </div>
  );
});

/** Opens the page full screen, sliding in from the bottom; resolves when it is closed. */
async function showWebView(
  url: string,
  title: string,
  options: { localizeUrl?: boolean; onChangeUrl?: (url: string) => void } = {},
): Promise<void> {
  const { localizeUrl = true, onChangeUrl } = options;
  await Navigator.to.push(
    new PageRoute({
      fullscreenDialog: true,
      builder: () => (
        <WebViewContainerView url={url} title={title} localizeUrl={localizeUrl} onChangeUrl={onChangeUrl} />
      ),
    }),
  );
}

export const WebViewContainer = Object.assign(WebViewContainerView, { showWebView });
