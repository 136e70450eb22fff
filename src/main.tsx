import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/ubuntu/300.css';
import '@fontsource/ubuntu/400.css';
import '@fontsource/ubuntu/500.css';
import '@fontsource/ubuntu/700.css';
import { registry } from './core/registry';
import { installWebPlatform } from './platform';
import { PlatformInfo } from './platform/platform_info/platform_info';
import { WebViewRuntime } from './platform/view_runtime/web_view_runtime';
import { preloadScreens } from './locator';
import { afterNextFrame } from './platform/frame_scheduler';
import { main, reportStartFailure } from './start_up';
import { logError } from './utils/log';

async function run(): Promise<void> {
  installWebPlatform();
  setupIonicReact({ mode: PlatformInfo.to.usesIOSLook ? 'ios' : 'md' });
  // Written out so that the bundler drops the hooks from every build without the setting.
  const hooks =
    import.meta.env.VITE_TEST_HOOKS === 'true'
      ? (await import('./test_hooks')).installTestHooks(registry)
      : undefined;
  await main(new WebViewRuntime());
  // The screens that follow the first one load once it is shown.
  afterNextFrame(() => void preloadScreens().catch((failure: unknown) => void logError(failure)));
  if (hooks) hooks.ready = true;
}

run().catch(reportStartFailure);
