/**
 * What the shared views read while they render: the platform fakes, a session whose ready hook does not
 * run (views read only its flags: dark mode, tablet), and the usage analytics.
 */
import { Appearance } from '../src/core/appearance';
import { registry } from '../src/core/registry';
import { AnalyticsLogger } from '../src/controller/analytics_logger';
import { SessionManager } from '../src/service/session_manager';
import { installFakePlatform, type FakePlatform } from './fake_platform';

export interface WidgetHost {
  platform: FakePlatform;
  session: SessionManager;
  analytics: AnalyticsLogger;
}

export function installWidgetHost(options: { os?: 'android' | 'ios' } = {}): WidgetHost {
  const platform = installFakePlatform(options);
  const session = registry.put(
    SessionManager,
    Object.assign(new SessionManager(false), { onReady: () => undefined }),
  );
  Appearance.use(() => session.isDarkMode);
  const analytics = registry.put(AnalyticsLogger, new AnalyticsLogger());
  return { platform, session, analytics };
}
