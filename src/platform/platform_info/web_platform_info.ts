import { Capacitor } from '@capacitor/core';
import { buildSettings } from '../../config/build_settings';
import { isOperatingSystem, PlatformInfo, type OperatingSystem } from './platform_info';

const FORCE_KEY = 'dravel.forcedPlatform';

/**
 * The platform from Capacitor. Outside production builds (and in the browser-test build) it can be forced, so that both looks can be run
 * in a desktop browser: by the build setting, or by a "platform" query parameter (kept for the session).
 */
export class WebPlatformInfo extends PlatformInfo {
  readonly os: OperatingSystem;

  constructor() {
    super();
    this.os = WebPlatformInfo.detect();
  }

  private static detect(): OperatingSystem {
    const forced = WebPlatformInfo.forced();
    if (forced) return forced;
    const native = Capacitor.getPlatform();
    return isOperatingSystem(native) ? native : 'web';
  }

  private static forced(): OperatingSystem | undefined {
    if (isOperatingSystem(buildSettings.forcedPlatform)) return buildSettings.forcedPlatform;
    if ((buildSettings.isProduction && !buildSettings.testHooks) || typeof window === 'undefined')
      return undefined;
    try {
      const fromQuery = new URLSearchParams(window.location.search).get('platform');
      if (isOperatingSystem(fromQuery)) {
        window.sessionStorage.setItem(FORCE_KEY, fromQuery);
        return fromQuery;
      }
      const kept = window.sessionStorage.getItem(FORCE_KEY);
      return isOperatingSystem(kept) ? kept : undefined;
    } catch {
      return undefined;
    }
  }
}
