import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { registry } from './core/registry';
import { chooseLocale, initTranslations, LOCALE_KEY } from './core/i18n';
import { installWebPlatform } from './platform';
import { installNeighbourFakes } from './fakes/neighbour_fakes';
import { KeyValueStore } from './platform/key_value_store/key_value_store';
import { PlatformInfo } from './platform/platform_info/platform_info';
import { DeviceLocale } from './platform/device_locale/device_locale';
import { MyApp } from './my_app';

async function main(): Promise<void> {
  installWebPlatform();
  // Stand-ins for the controllers and services that are not built yet; the real ones replace them.
  installNeighbourFakes();
  const saved = await KeyValueStore.to.get(LOCALE_KEY).catch(() => undefined);
  await initTranslations(chooseLocale(typeof saved === 'string' ? saved : undefined, DeviceLocale.to.locales()));
  setupIonicReact({ mode: PlatformInfo.to.usesIOSLook ? 'ios' : 'md' });
  // Written out so that the bundler drops the hooks from every build without the setting.
  if (import.meta.env.VITE_TEST_HOOKS === 'true') {
    const { installTestHooks } = await import('./test_hooks');
    installTestHooks(registry);
  }
  const root = document.getElementById('root');
  if (!root) throw new globalThis.Error('The page has no #root element');
  createRoot(root).render(<MyApp />);
}

void main();
