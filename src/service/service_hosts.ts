/**
 * The service's host names as the session checks them: the API hosts of the regions (only https, no
 * trailing "/"), and the hosts whose app links the app acts on (a region's web or API host, or one of the
 * build's app-link hosts), always compared as parsed host names, case-insensitively.
 */
import { buildSettings } from '../config/build_settings';
import type { Region } from '../model/region';

/** What a region's API host becomes when it cannot be used: no host, so the address is built from the region's name. */
export const NO_API_HOST = 'https://';

export interface AppLinkHostLists {
  /** The web sites' hosts, besides the regions' hosts, from which app links are taken. */
  readonly appLinkHosts: readonly string[];
  /** The development environment's hosts; a reset link from one of them selects that environment. */
  readonly devAppLinkHosts: readonly string[];
}

export class ServiceHosts {
  constructor(
    private readonly lists: AppLinkHostLists = buildSettings,
    /** Whether a plain-http address may be kept (the local stand-ins of development builds). */
    private readonly allowsAddress: (url: URL) => boolean = (url) => url.protocol === 'https:',
  ) {}

  /**
   * A region's API host as the service address: without one trailing "/", with "https://" in front when
   * it holds no "http". A plain "http://" host is upgraded to https (unless allowed as it is); any other
   * scheme, or a text that is no address, leaves the region without a host (`NO_API_HOST`).
   */
  normaliseApiServerHost(host: string | undefined): string {
    let text = host ?? '';
    if (text.endsWith('/')) text = text.slice(0, -1);
    if (!text.includes('http')) text = `https://${text}`;
    if (text === NO_API_HOST) return text;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return NO_API_HOST;
    }
    if (url.username || url.password || url.hostname === '') return NO_API_HOST;
    if (url.protocol === 'https:' || this.allowsAddress(url)) return text;
    if (url.protocol === 'http:') return `https://${text.slice('http://'.length)}`;
    return NO_API_HOST;
  }

  /** The lower-case host name of an address or a bare host ("Web.Example:8443" → "web.example"); none when unreadable. */
  static hostName(text: string | undefined): string | undefined {
    if (!text) return undefined;
    const trimmed = text.trim();
    try {
      const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`);
      return url.hostname === '' ? undefined : url.hostname.toLowerCase();
    } catch {
      return undefined;
    }
  }

  private static includesHost(list: readonly (string | undefined)[], host: string): boolean {
    const wanted = host.toLowerCase();
    return list.some((entry) => ServiceHosts.hostName(entry) === wanted);
  }

  /** Whether app links from this host are acted on: one of the regions' web or API hosts, or of the build's lists. */
  isKnownAppLinkHost(host: string, regions: readonly Region[]): boolean {
    if (host === '') return false;
    const regionHosts = regions.flatMap((r) => [r.webServerHost, r.apiServerHost]);
    return (
      ServiceHosts.includesHost(regionHosts, host) ||
      ServiceHosts.includesHost(this.lists.appLinkHosts, host) ||
      ServiceHosts.includesHost(this.lists.devAppLinkHosts, host)
    );
  }

  /** Whether the host belongs to the development environment (only the build's own list says so). */
  isDevAppLinkHost(host: string): boolean {
    return host !== '' && ServiceHosts.includesHost(this.lists.devAppLinkHosts, host);
  }

  /** The first region whose API host is exactly this host. */
  regionWithApiHost(host: string, regions: readonly Region[]): Region | undefined {
    const wanted = host.toLowerCase();
    return regions.find((r) => ServiceHosts.hostName(r.apiServerHost) === wanted);
  }
}
