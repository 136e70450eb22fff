/*
 * Runs the app's web links against a fake widget host and navigator and looks at what they leave
 * behind: pages, dialogs, launched addresses and usage events. The set-up is installed before each
 * case, which then chooses its own region, locale, connection state or launcher behaviour before
 * starting a link. Links shown in the page viewer are started without awaiting, because their page
 * has to be closed before the usage event is expected. The last group calls the address helpers
 * directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { OnlineState } from '../core/online_state';
import { registry } from '../core/registry';
import type { PageRoute } from '../core/navigator_route';
import { JobsController } from '../controller/jobs_controller';
import { FakeJobsController } from '../../test/fakes/fake_jobs_controller';
import { Region } from '../model/region';
import { AppUrlsHost } from '../app_urls_host';
import { installNavigator, type NavigatorFixture } from '../../test/navigator_fixture';
import { installWidgetHost, type WidgetHost } from '../../test/widget_fixture';
import { canonicalLanguageCode, portalAddress, siteAddress, Urls, UrlsHost } from './urls';

let host: WidgetHost;
let nav: NavigatorFixture;
/**
 * Read through the closure given to `OnlineState`, so a case can go offline by plain assignment
 * after the set-up has run.
 */
let online = true;

// Vitest runs the returned function after each case, so the connection override does not carry
// over to other tests.
beforeEach(() => {
  host = installWidgetHost();
  nav = installNavigator();
  registry.put(JobsController, new FakeJobsController(), { permanent: true });
  registry.put(UrlsHost, new AppUrlsHost());
  online = true;
  OnlineState.use(() => online);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => OnlineState.use(undefined);
});

/**
 * Picks the addresses out of the recorded analytics calls: the event name is the first argument,
 * its parameters the second.
 */
const webOpenEvents = () =>
  host.platform.analytics.log
    .of('logEvent')
    .filter((c) => c.args[0] === '.web_open')
    .map((c) => (c.args[1] as { url: string }).url);

/** Runs a link until its page is open, closes the page, and waits for the link to finish. */
async function openAndClose(link: () => Promise<void>): Promise<PageRoute> {
  // Not awaited yet: the link finishes only after its page is closed, so awaiting here would block
  // the close below. Two pages means the starting page plus the opened one.
  const running = link();
  await vi.waitFor(() => expect(nav.navigator.pages).toHaveLength(2));
  const page = nav.navigator.topPage!;
  nav.navigator.close(page);
  await running;
  return page;
}

/**
 * An undefined host gives a region without a web address, which is not the same as having no
 * region at all.
 */
function setRegion(webServerHost: string | undefined) {
  runInAction(() => (host.session.region = new Region({ regionName: 'eu', webServerHost })));
}

describe('Urls while offline', () => {
  // The links are wrapped in functions so that none starts while the table is built, before the
  // case has gone offline.
  it.each([
    ['openHelp', () => Urls.openHelp()],
    ['openReleaseNotes', () => Urls.openReleaseNotes()],
    ['openPrivacyPolicy', () => Urls.openPrivacyPolicy()],
    ['launchDravelWebsite', () => Urls.launchDravelWebsite()],
  ])('%s shows the no-connection dialog and opens nothing', async (_name, link) => {
    online = false;
    // Without a region address the website link launches nothing even when online, so one is set
    // to make the missing connection the reason.
    setRegion('portal.example');
    const running = link();
    await vi.waitFor(() => expect(nav.alerts).toHaveLength(1));
    expect(nav.lastAlert!.title).toBe('api_error_no_internet');
    // The dialog is answered before the link is awaited, so a link that waits for the answer can
    // finish.
    nav.press(nav.lastAlert!);
    await running;
    expect(nav.navigator.pages).toHaveLength(1);
    expect(host.platform.urlLauncher.launched).toEqual([]);
    expect(webOpenEvents()).toEqual([]);
  });
});

describe('Urls in the web page viewer', () => {
  it('the help opens on the help site and is reported with its address once the page is closed', async () => {
    const running = Urls.openHelp();
    await vi.waitFor(() => expect(nav.navigator.pages).toHaveLength(2));
    expect(nav.navigator.topPage!.fullscreenDialog).toBe(true);
    // Still empty while the page is open: the event is expected only after the close.
    expect(webOpenEvents()).toEqual([]);
    nav.navigator.close(nav.navigator.topPage!);
    await running;
    expect(webOpenEvents()).toEqual(['https://help.localhost/dravel-mobile/1.0/index.html']);
  });

  it('the release notes are reported with the language placeholder as the viewer got it', async () => {
    await openAndClose(() => Urls.openReleaseNotes());
    expect(webOpenEvents()).toEqual(['https://site.localhost/%|1%/changelog']);
  });

  // "iw" and "in" are the old language codes of Hebrew and Indonesian and must become "he" and
  // "id". The region part is dropped after a hyphen as well as after an underscore.
  it.each([
    ['iw-IL', 'he'],
    ['in-ID', 'id'],
    ['de-AT', 'de'],
    ['pt_BR', 'pt'],
  ])('the legal policies for a device in %s open in "%s"', async (locale, language) => {
    host.platform.deviceLocale.tags = [locale];
    await openAndClose(() => Urls.openPrivacyPolicy());
    expect(webOpenEvents()).toEqual([`https://site.localhost/${language}/ovix-legal-policies`]);
  });
});

describe('Urls.launchDravelWebsite', () => {
  it.each([
    ['portal.example', 'https://portal.example'],
    ['portal.example:8443/web', 'https://portal.example:8443/web'],
    ['https://portal.example', 'https://portal.example'],
    ['http://portal.example', 'http://portal.example'],
    ['HTTPS://Portal.example/', 'HTTPS://Portal.example/'],
    // Contains "http" but names no scheme: still a host, so https goes in front.
    ['my-http-portal.example', 'https://my-http-portal.example'],
  ])('opens the region host %s as %s in the browser and reports it', async (webServerHost, launched) => {
    setRegion(webServerHost);
    await Urls.launchDravelWebsite();
    expect(host.platform.urlLauncher.launched).toEqual([launched]);
    // The usage event carries the address in its normal form.
    expect(webOpenEvents()).toEqual([new URL(launched).href]);
  });

  // Several rows contain "http" without being web addresses, so looking for that word is not
  // enough to accept a host. The last row is a host with user details in front.
  it.each([
    ["javascript:alert('http')"],
    ['file:///etc/passwd'],
    ['mailto:help@http.example'],
    ['ftp://portal.example'],
    ['user:secret@portal.example'],
  ])('refuses %s: nothing is opened or reported', async (webServerHost) => {
    setRegion(webServerHost);
    await Urls.launchDravelWebsite();
    expect(host.platform.urlLauncher.launched).toEqual([]);
    expect(webOpenEvents()).toEqual([]);
  });

  it.each([[undefined], ['']])(
    'does nothing without a web address of the region (%s)',
    async (webServerHost) => {
      setRegion(webServerHost);
      await Urls.launchDravelWebsite();
      // The second run covers a session with no region, after the first covered a region without
      // an address.
      runInAction(() => (host.session.region = undefined));
      await Urls.launchDravelWebsite();
      expect(host.platform.urlLauncher.launched).toEqual([]);
      expect(webOpenEvents()).toEqual([]);
    },
  );

  it('reports the address also when the browser could not be opened', async () => {
    setRegion('portal.example');
    // Two ways to fail are covered: an error from the launcher, then a plain false answer. The
    // error is cleared in between so that the second run meets only the false answer.
    host.platform.urlLauncher.failure = new globalThis.Error('no browser');
    await Urls.launchDravelWebsite();
    host.platform.urlLauncher.failure = undefined;
    host.platform.urlLauncher.answer = false;
    await Urls.launchDravelWebsite();
    expect(host.platform.urlLauncher.launched).toEqual(['https://portal.example', 'https://portal.example']);
    expect(webOpenEvents()).toHaveLength(2);
  });
});

describe('Urls addresses', () => {
  // A scheme already present is kept, "http" and port included; "https" is added only where none
  // is given, and a trailing slash is not doubled.
  it.each([
    ['https://help.example', 'https://help.example/x'],
    ['https://help.example/', 'https://help.example/x'],
    ['help.example', 'https://help.example/x'],
    ['http://help.localhost:8443', 'http://help.localhost:8443/x'],
  ])('the site host %s gives %s', (host, address) => {
    // `host` is the address from the row here and hides the widget host of the outer scope.
    expect(siteAddress(host, '/x')).toBe(address);
  });

  it('a device without locales reads as English', () => {
    expect(canonicalLanguageCode([])).toBe('en');
  });

  // A URL parser reads "localhost:8080" as scheme "localhost" with path "8080", so a colon alone
  // must not count as a scheme.
  it('a host with a port is not taken for a scheme', () => {
    expect(portalAddress('localhost:8080')).toBe('https://localhost:8080');
  });
});
