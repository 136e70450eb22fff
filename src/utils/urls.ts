/**
 * The web pages the app links to: the online help, the release notes and the legal policies open inside
 * the app in the web page viewer; the web portal of the current region opens in the device's browser.
 * Each opens only while the device is online, and each is reported as the usage event "web_open" with
 * its address. Only http and https addresses are ever opened.
 */
import { buildSettings } from '../config/build_settings';
import { tr } from '../core/i18n';
import { registry } from '../core/registry';
import { DeviceLocale } from '../platform/device_locale/device_locale';
import { UrlLauncher } from '../platform/url_launcher/url_launcher';
import { isWebAddress } from '../platform/web_view/web_view';
import { Redaction } from './redaction';
import { format } from './string_extension';

export const HELP_PATH = '/dravel-mobile/1.0/index.html';
export const RELEASE_NOTES_PATH = '/%|1%/changelog';
export const LEGAL_POLICIES_PATH = '/%|1%/ovix-legal-policies';

/** What the links need of the app: handed down at start-up. */
export abstract class UrlsHost {
  static get to(): UrlsHost {
    return registry.find(UrlsHost);
  }

  /** The job list's online test; while offline it tells the user and answers false. */
  abstract hasInternet(): Promise<boolean>;
  /** The current region's web address as the session holds it; none without a region. */
  abstract webServerHost(): string | undefined;
  /** Shows the page in the web page viewer (which fills in the language); resolves when it is closed. */
  abstract showWebView(url: string, title: string): Promise<void>;
  /** Sends "web_open" with the address. */
  abstract logOpenWeb(url: string): Promise<void>;
}

/** A site's address from its host setting: "https://" when it names no scheme, no trailing "/". */
export function siteAddress(host: string, path: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  const withScheme = /^[a-z][a-z\d+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  return `${withScheme}${path}`;
}

/** The language code of the device's first locale in its current form ("iw" → "he", "in" → "id"). */
export function canonicalLanguageCode(locales: readonly string[]): string {
  const language = locales[0]?.split(/[-_]/)[0] ?? '';
  if (!language) return 'en';
  try {
    return Intl.getCanonicalLocales(language)[0]?.toLowerCase() ?? language.toLowerCase();
  } catch {
    return language.toLowerCase();
  }
}

/**
 * The portal's address from a region's `webServerHost`: an http or https address as it is, a host
 * without a scheme with "https://" before it; none for an empty text or any other scheme.
 */
export function portalAddress(webServerHost: string | undefined): string | undefined {
  const host = webServerHost?.trim() ?? '';
  if (host === '') return undefined;
  // A scheme is letters before ":" that are not a host followed by its port.
  const scheme = /^([a-z][a-z\d+.-]*):(?!\d+(?:[/?#]|$))/i.exec(host)?.[1]?.toLowerCase();
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') return undefined;
  const address = scheme === undefined ? `https://${host}` : host;
  if (!isWebAddress(address)) return undefined;
  const parsed = new URL(address);
  return parsed.username === '' && parsed.password === '' ? address : undefined;
}

function log(text: string): void {
  console.log(Redaction.redactText(text));
}

async function openInViewer(url: string, title: string): Promise<void> {
  const host = UrlsHost.to;
  if (!(await host.hasInternet())) return;
  if (!isWebAddress(format(url, ['en']))) {
    log(`Not a web address, not opened: ${url}`);
    return;
  }
  await host.showWebView(url, tr(title));
  await host.logOpenWeb(url);
}

export class Urls {
  static async openHelp(): Promise<void> {
    await openInViewer(siteAddress(buildSettings.helpHost, HELP_PATH), 'help');
  }

  /** The viewer puts the language into the address; the event carries the address with its placeholder. */
  static async openReleaseNotes(): Promise<void> {
    await openInViewer(siteAddress(buildSettings.siteHost, RELEASE_NOTES_PATH), 'update_release_notes');
  }

  static async openPrivacyPolicy(): Promise<void> {
    const host = UrlsHost.to;
    if (!(await host.hasInternet())) return;
    const language = canonicalLanguageCode(DeviceLocale.to.locales());
    const url = format(siteAddress(buildSettings.siteHost, LEGAL_POLICIES_PATH), [language]);
    if (!isWebAddress(url)) {
      log(`Not a web address, not opened: ${url}`);
      return;
    }
    await host.showWebView(url, tr('privacy_policy'));
    await host.logOpenWeb(url);
  }

  /** Opens the current region's web portal in the device's browser. */
  static async launchDravelWebsite(): Promise<void> {
    const host = UrlsHost.to;
    if (!(await host.hasInternet())) return;
    const webServerHost = host.webServerHost();
    if (webServerHost === undefined || webServerHost.trim() === '') return;
    const url = portalAddress(webServerHost);
    if (url === undefined) {
      log(`The region's web address is not an http or https address, not opened: ${webServerHost}`);
      return;
    }
    try {
      await UrlLauncher.to.launchExternal(url);
    } catch (failure) {
      log(`The web portal could not be opened: ${String(failure)}`);
    }
    await host.logOpenWeb(url);
  }
}
