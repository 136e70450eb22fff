import { afterEach } from 'vitest';
import { registry } from '../src/core/registry';

// Every test starts with an empty registry.
afterEach(async () => {
  await registry.reset();
});
