/**
 * The Content Security Policy of the app's pages, made from the build settings when the app is built
 * (and when the development server serves it). Script comes only from the app's own origin, with
 * WebAssembly compilation allowed for the database engine; the app connects only to the hosts its build
 * settings name. Ionic sets inline styles, so inline styles are allowed; inline script never is.
 */
import type { BuildSettings } from './build_settings';

/** What only the development server adds: the hashes of the inline scripts it writes into the page. */
export interface DevelopmentServerAllowances {
  /** CSP hash sources ("'sha256-…'") of the page's own inline scripts (the React refresh preamble). */
  readonly inlineScriptHashes: readonly string[];
}

/** The scheme and host (with its port) of an address or a bare host; none when it is no address. */
function originOf(address: string, defaultScheme: string): URL | undefined {
  const text = /^[a-z][a-z0-9+.-]*:\/\//i.test(address) ? address : `${defaultScheme}://${address}`;
  try {
    const url = new URL(text);
    if (url.hostname === '' || (url.protocol !== 'https:' && url.protocol !== 'http:')) return undefined;
    return url;
  } catch {
    return undefined;
  }
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname.endsWith('.localhost') || hostname === '127.0.0.1';
}

/** An environment's domain and its region subdomains ("https://<region>.<domain>"), also at the service port. */
function serviceDomainSources(domain: string, settings: BuildSettings): string[] {
  const url = originOf(domain, 'https');
  if (!url) return [];
  const schemes =
    settings.allowInsecureLoopback && isLoopbackHost(url.hostname) ? ['https:', 'http:'] : ['https:'];
  const hosts = [url.host];
  const servicePort = String(settings.servicePort);
  if ((url.port || '443') !== servicePort) hosts.push(`${url.hostname}:${servicePort}`);
  return schemes.flatMap((scheme) => hosts.flatMap((host) => [`${scheme}//${host}`, `${scheme}//*.${host}`]));
}

/** The scheme and host of each address (https unless it names a scheme); what is no address is left out. */
function originsOf(addresses: readonly string[]): string[] {
  return addresses.flatMap((address) => {
    const url = address ? originOf(address, 'https') : undefined;
    return url ? [`${url.protocol}//${url.host}`] : [];
  });
}

/** The message broker's WebSocket endpoint, when the build names one: wss, or ws to loopback in development. */
function brokerRelaySources(settings: BuildSettings): string[] {
  try {
    const url = new URL(settings.broker.relayAddress);
    const plainAllowed = settings.allowInsecureLoopback && isLoopbackHost(url.hostname);
    return url.protocol === 'wss:' || (url.protocol === 'ws:' && plainAllowed)
      ? [`${url.protocol}//${url.host}`]
      : [];
  } catch {
    return [];
  }
}

/** The origins of the help pages and the company's site, which the in-app web page viewer frames. */
export function webPageAllowList(settings: BuildSettings): string[] {
  return [...new Set(originsOf([settings.helpHost, settings.siteHost]))];
}

/**
 * The origins the app may connect to besides its own: the service's environments with their regions,
 * the help pages, the company's site and the storages' OAuth endpoints. Every host the app talks to is
 * added here, from the build settings, and nowhere else.
 */
export function connectionAllowList(settings: BuildSettings): string[] {
  const sources = [
    ...serviceDomainSources(settings.prodDomain, settings),
    ...serviceDomainSources(settings.devDomain, settings),
    ...webPageAllowList(settings),
    ...originsOf(settings.storageOAuthHosts),
    ...brokerRelaySources(settings),
  ];
  return [...new Set(sources)];
}

/** The policy as the text of a `Content-Security-Policy` header or meta element. */
export function contentSecurityPolicy(
  settings: BuildSettings,
  developmentServer?: DevelopmentServerAllowances,
): string {
  const hosts = connectionAllowList(settings);
  const pages = webPageAllowList(settings);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...(developmentServer?.inlineScriptHashes ?? [])],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...hosts],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...hosts],
    ['frame-src', ...(pages.length > 0 ? pages : ["'none'"])],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/**
 * The policy as a `Content-Security-Policy` header sends it: the page's own, and no page of any origin
 * may frame it, which only a header can say (a meta element's `frame-ancestors` is ignored).
 */
export function contentSecurityPolicyHeader(pagePolicy: string): string {
  return `${pagePolicy}; frame-ancestors 'none'`;
}
