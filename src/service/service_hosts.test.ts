/*
 * Checks how host texts become API addresses, and which hosts are accepted for app links, the
 * development environment and regions. The lists are fixed when a ServiceHosts is built, while the
 * regions are passed in with each call.
 */
import { describe, expect, it } from 'vitest';
import { Region } from '../model/region';
import { NO_API_HOST, ServiceHosts } from './service_hosts';

/**
 * The development host has capitals and a port on purpose: 'web.dev.example.com' must still match
 * it.
 */
const lists = { appLinkHosts: ['web.example.com'], devAppLinkHosts: ['Web.Dev.Example.com:8443'] };
const regions = [
  new Region({
    regionName: 'eu',
    apiServerHost: 'https://eu.example.com',
    webServerHost: 'https://portal.example.com/',
  }),
];

describe('ServiceHosts', () => {
  const hosts = new ServiceHosts(lists);

  // Just one closing slash is removed, so '//' leaves '/'. Plain http becomes https, and a text
  // that merely contains 'http' under another scheme gives NO_API_HOST.
  it.each([
    [undefined, NO_API_HOST],
    ['', NO_API_HOST],
    ['host.example/', 'https://host.example'],
    ['https://a.example', 'https://a.example'],
    ['https://a.example//', 'https://a.example/'],
    ['http://plain.example', 'https://plain.example'],
    ['ftp://http.example', NO_API_HOST],
    ['javascript:alert(1)//http', NO_API_HOST],
    ['https://user:pw@a.example', NO_API_HOST],
    ['my host', NO_API_HOST],
  ])('the API host %j becomes %j', (host, expected) => {
    expect(hosts.normaliseApiServerHost(host)).toBe(expected);
  });

  it('keeps a plain-http host that the service client allows (the local stand-ins)', () => {
    // The second argument decides on the parsed URL; an allowed host keeps both http and its port.
    const loopback = new ServiceHosts(lists, (url) => url.hostname.endsWith('.localhost'));
    expect(loopback.normaliseApiServerHost('http://eu.localhost:8443/')).toBe('http://eu.localhost:8443');
    expect(loopback.normaliseApiServerHost('http://eu.example')).toBe('https://eu.example');
  });

  // Both the API and the web host of a region count. Names must match as a whole: neither the
  // parent domain nor a longer name that begins with a known host is enough.
  it.each([
    ['web.example.com', true],
    ['WEB.EXAMPLE.COM', true],
    ['web.dev.example.com', true],
    ['eu.example.com', true],
    ['portal.example.com', true],
    ['example.com', false],
    ['web.example.com.evil.test', false],
    ['', false],
  ])('app links from %s are acted on: %s', (host, known) => {
    expect(hosts.isKnownAppLinkHost(host, regions)).toBe(known);
  });

  it('only the build development hosts select the development environment', () => {
    expect(hosts.isDevAppLinkHost('web.dev.example.com')).toBe(true);
    expect(hosts.isDevAppLinkHost('dev.example.com')).toBe(false);
    expect(hosts.isDevAppLinkHost('web.example.com')).toBe(false);
  });

  it('finds the region by its exact API host', () => {
    expect(hosts.regionWithApiHost('EU.example.com', regions)?.regionName).toBe('eu');
    expect(hosts.regionWithApiHost('example.com', regions)).toBeUndefined();
    // This is the region's web host, which the look-up by API host ignores.
    expect(hosts.regionWithApiHost('portal.example.com', regions)).toBeUndefined();
  });
});
