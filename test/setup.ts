import { afterEach } from 'vitest';
import { registry } from '../src/core/registry';
import { useLogSink } from '../src/utils/log';

// Every test starts with an empty registry, and the log sends its lines nowhere.
afterEach(async () => {
  await registry.reset();
  useLogSink(undefined);
});
