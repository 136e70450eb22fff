/**
 * Hooks for the browser tests, compiled in only when the build setting VITE_TEST_HOOKS is "true"
 * (the e2e build); production builds never contain them.
 */
import type { Registry } from './core/registry';
import { KeyValueStore } from './platform/key_value_store/key_value_store';
import { SecureStorage } from './platform/secure_storage/secure_storage';

export interface TestHooks {
  registry: Registry;
  settings: KeyValueStore;
  secureStorage: SecureStorage;
}

export function installTestHooks(registry: Registry): void {
  (globalThis as { __dravel?: TestHooks }).__dravel = {
    registry,
    settings: registry.find(KeyValueStore),
    secureStorage: registry.find(SecureStorage),
  };
}
