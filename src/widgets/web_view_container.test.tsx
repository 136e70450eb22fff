/*
 * Checks which address the container loads and which loading state it shows, judged by what a fake
 * web view and a replaced HTTP adapter record. A test sets the device language, the connection and
 * `answer` first, then renders with `viewer()`, and drives the page through the fake view's
 * handle. `heads` holds the language checks sent, `loads()` the addresses that reached the view.
 * The connection is an observable that `OnlineState` reads, so changing it in a test makes the
 * rendered container react.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { observable, runInAction } from 'mobx';
import { Navigator } from '../core/navigator';
import { PageRoute } from '../core/navigator_route';
import { OnlineState } from '../core/online_state';
import { registry } from '../core/registry';
import { JobsController } from '../controller/jobs_controller';
import { FakeJobsController } from '../../test/fakes/fake_jobs_controller';
import { RestClient } from '../network/rest_client';
import { installWidgetHost, type WidgetHost } from '../../test/widget_fixture';
import type { FakeWebViewHandle } from '../../test/platform/fake_web_view';
import { _LoadingState, LANGUAGE_CHECK_TIMEOUT_MS, WebViewContainer } from './web_view_container';

/**
 * The tests expect `%|1%` to be replaced by a language code such as "en" or "de".
 */
const TEMPLATE = 'https://site.localhost/%|1%/changelog';

let host: WidgetHost;
/**
 * Created once for the whole file, so its value outlives a test and is set back to true before
 * each one.
 */
const online = observable.box(true);
/**
 * `act` finishes the renders that the change causes, so the next line of a test can check their
 * result.
 */
const setOnline = (value: boolean) => act(() => runInAction(() => online.set(value)));
/** The HEAD requests sent, and what the next one is answered with. */
let heads: InternalAxiosRequestConfig[];
let answer: (config: InternalAxiosRequestConfig) => Promise<unknown>;

/**
 * `responseURL` is where a browser's request reports the address it ended at after redirects; an
 * empty one stands for an answer that does not tell.
 */
function answeredFrom(finalUrl: string) {
  return async (config: InternalAxiosRequestConfig) => ({
    data: '',
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
    request: { responseURL: finalUrl },
  });
}

/**
 * An error with a code but no response, as when a request ends without a usable answer.
 */
function failing(code: string) {
  return async (config: InternalAxiosRequestConfig) => {
    throw new AxiosError('failed', code, config);
  };
}

beforeEach(() => {
  host = installWidgetHost();
  registry.put(JobsController, new FakeJobsController(), { permanent: true });
  const client = registry.put(RestClient, new RestClient());
  heads = [];
  answer = answeredFrom('');
  // Requests end here and not on the network. Each is recorded before it is answered, so `heads`
  // also holds those that fail or stay open, and `answer` is looked up per request, so a test can
  // replace it after this setup.
  client.httpClient.defaults.adapter = ((config: InternalAxiosRequestConfig) => {
    heads.push(config);
    return answer(config);
  }) as AxiosAdapter;
  runInAction(() => online.set(true));
  OnlineState.use(() => online.get());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The source of the online state is global, so it is taken away again after each test.
afterEach(() => {
  OnlineState.use(undefined);
  vi.restoreAllMocks();
});

function viewer(options: { url?: string; localizeUrl?: boolean; onChangeUrl?: (url: string) => void } = {}) {
  return render(
    <WebViewContainer
      url={options.url ?? TEMPLATE}
      title="Release notes"
      localizeUrl={options.localizeUrl ?? true}
      onChangeUrl={options.onChangeUrl}
    />,
  );
}

const state = (container: HTMLElement) =>
  container.querySelector('.web-view-container-body')!.getAttribute('data-loading-state');
const progress = () => screen.queryByRole('progressbar');
/**
 * Undefined while there is no web view.
 */
const webView = (): FakeWebViewHandle | undefined => host.platform.webView.current;
const loads = () => host.platform.webView.log.of('load').map((c) => c.args[0]);

describe('WebViewContainer: the language of the address', () => {
  // The region of the device language is dropped: "en-GB" gives "en".
  it('in English fills in "en", sends no HEAD request and shows progress until the page has loaded', () => {
    host.platform.deviceLocale.tags = ['en-GB'];
    const { container } = viewer();
    expect(loads()).toEqual(['https://site.localhost/en/changelog']);
    expect(heads).toEqual([]);
    expect(progress()).not.toBeNull();
    act(() => webView()!.finish());
    expect(state(container)).toBe(_LoadingState.done);
    expect(progress()).toBeNull();
  });

  // An answer loads German only if it came from the German address; one from elsewhere or of
  // unknown origin leads to English. A check that fails while online proves nothing about the
  // page, so German is kept.
  it.each([
    {
      by: 'the page of that language',
      headAnswer: answeredFrom('https://site.localhost/de/changelog'),
      loaded: 'de',
    },
    { by: 'a redirect', headAnswer: answeredFrom('https://site.localhost/en/changelog'), loaded: 'en' },
    { by: 'an answer that does not say where it came from', headAnswer: answeredFrom(''), loaded: 'en' },
    { by: 'a time-out', headAnswer: failing('ECONNABORTED'), loaded: 'de' },
    { by: 'an error status', headAnswer: failing('ERR_BAD_RESPONSE'), loaded: 'de' },
    { by: 'a refused answer of the browser while online', headAnswer: failing('ERR_NETWORK'), loaded: 'de' },
  ])('in German, a HEAD check answered by $by loads the "$loaded" page', async ({ headAnswer, loaded }) => {
    host.platform.deviceLocale.tags = ['de-AT'];
    answer = headAnswer;
    const { container } = viewer();
    // Checked right after rendering, before the answer can arrive: nothing is loaded until the
    // language is settled.
    expect(state(container)).toBe(_LoadingState.validating);
    expect(loads()).toEqual([]);
    await waitFor(() => expect(loads()).toEqual([`https://site.localhost/${loaded}/changelog`]));
    // Comparing the whole list also proves that just one request was sent.
    expect(heads.map((h) => [h.method, h.url, h.timeout])).toEqual([
      ['head', 'https://site.localhost/de/changelog', LANGUAGE_CHECK_TIMEOUT_MS],
    ]);
    // No header of the service goes to another site.
    expect(heads[0]!.headers.has('Authorization')).toBe(false);
    expect(heads[0]!.headers.has('Abp-TenantId')).toBe(false);
  });

  it('without a connection shows the empty view, and loads the page once the connection is back', async () => {
    host.platform.deviceLocale.tags = ['de-DE'];
    setOnline(false);
    // The same error code as in the last case of the table above; only the missing connection
    // turns it into the error state.
    answer = failing('ERR_NETWORK');
    const { container } = viewer();
    await waitFor(() => expect(state(container)).toBe(_LoadingState.error));
    // The expected text is the translation key itself.
    expect(screen.getByText('api_error_no_internet')).toBeTruthy();
    expect(loads()).toEqual([]);

    // The German address is loaded as soon as the connection is back, without falling back to
    // English.
    setOnline(true);
    expect(state(container)).toBe(_LoadingState.loading);
    expect(loads()).toEqual(['https://site.localhost/de/changelog']);
    expect(screen.queryByText('api_error_no_internet')).toBeNull();
    act(() => webView()!.finish());
    expect(state(container)).toBe(_LoadingState.done);
  });

  it('without localisation loads the address as it is and never shows progress', () => {
    host.platform.deviceLocale.tags = ['fr-FR'];
    // The placeholder in the address shows that nothing is filled in when localisation is off,
    // even for a French device.
    const { container } = viewer({ url: 'https://box.example/authorize?x=%|1%', localizeUrl: false });
    expect(state(container)).toBe(_LoadingState.done);
    expect(progress()).toBeNull();
    expect(loads()).toEqual(['https://box.example/authorize?x=%|1%']);
    expect(heads).toEqual([]);
  });

  it('an address that is not http or https is never checked or loaded', () => {
    // With English no check would be sent anyway; German makes the empty list of requests
    // meaningful.
    host.platform.deviceLocale.tags = ['de-DE'];
    const { container } = viewer({ url: 'javascript:alert("%|1%")' });
    expect(state(container)).toBe(_LoadingState.error);
    expect(heads).toEqual([]);
    expect(loads()).toEqual([]);
  });

  it('an answer that comes after the page was closed changes nothing', async () => {
    host.platform.deviceLocale.tags = ['de-DE'];
    // Assigned only when the adapter is called, which is why the test waits for the request before
    // it uses it.
    let release!: () => void;
    answer = (config) =>
      new Promise((resolve) => (release = () => void answeredFrom('')(config).then(resolve)));
    const { unmount } = viewer();
    await waitFor(() => expect(heads).toHaveLength(1));
    // The order matters: the container has to be gone before its answer arrives.
    unmount();
    release();
    // Lets the waiting promise callbacks run first; without it the list would be empty merely
    // because nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads()).toEqual([]);
  });
});

describe('WebViewContainer: the page', () => {
  it('stays in the error state after a resource error, also when the page then reports that it finished', () => {
    const { container } = viewer();
    act(() => webView()!.fail());
    // The view may be gone after the failure, hence the optional call.
    act(() => webView()?.finish());
    expect(state(container)).toBe(_LoadingState.error);
    expect(screen.getByText('empty_view_title')).toBeTruthy();
    expect(progress()).toBeNull();
  });

  it('recovers when the connection comes back, with a reload asked of the view it had', () => {
    const { container } = viewer();
    // Kept from before the failure, so that the failure is reported by the view that loaded the
    // page.
    const first = webView()!;
    act(() => first.fail());
    // The connection has to go first: it is already on, and setting an observable to the value it
    // has notifies nobody.
    setOnline(false);
    setOnline(true);
    expect(state(container)).toBe(_LoadingState.loading);
    // The log holds one reload and, below, a second load of the same address.
    expect(host.platform.webView.log.of('reload')).toHaveLength(1);
    expect(loads()).toEqual(['https://site.localhost/en/changelog', 'https://site.localhost/en/changelog']);
  });

  it('tells its owner every address the page navigates to and gives the view the platform settings', () => {
    const seen: string[] = [];
    // Set before rendering, so that the settings passed with the first load are those for iOS.
    host.platform.platformInfo.os = 'ios';
    viewer({
      localizeUrl: false,
      url: 'https://account.box.example/login',
      onChangeUrl: (url) => seen.push(url),
    });
    act(() => {
      webView()!.navigate('https://account.box.example/login?step=2');
      webView()!.navigate('https://app.example/redirect?code=1');
    });
    // The address given at the start is not among those reported, only the two navigations.
    expect(seen).toEqual(['https://account.box.example/login?step=2', 'https://app.example/redirect?code=1']);
    // The second argument of the load call carries the settings.
    const settings = host.platform.webView.log.of('load')[0]!.args[1] as {
      userAgent: string;
      javaScriptEnabled: boolean;
    };
    expect(settings.javaScriptEnabled).toBe(true);
    expect(settings.userAgent).toContain('iPhone OS 10_3_1');
  });

  it('showWebView opens a full-screen page that resolves once it is closed', async () => {
    const navigator = registry.put(Navigator, new Navigator());
    void navigator.push(new PageRoute({ name: '/main', builder: () => null }));
    const closed = vi.fn();
    // Not awaited, since the promise stays open until the page is closed further down.
    void WebViewContainer.showWebView(TEMPLATE, 'Release notes').then(closed);
    const page = navigator.topPage!;
    expect(page.fullscreenDialog).toBe(true);
    expect(page.name).toBeUndefined();
    navigator.close(page);
    // Promise callbacks run after the current code, so the call is waited for and not checked at
    // once.
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
  });
});
