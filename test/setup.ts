import { afterEach } from 'vitest';
// The HTTP client's code, loaded before any test: the app loads it with the first request, which a test
// would otherwise find slower by that load.
import 'axios';
import { registry } from '../src/core/registry';
import { useLogSink } from '../src/utils/log';

// Every test starts with an empty registry, and the log sends its lines nowhere.
afterEach(async () => {
  await registry.reset();
  useLogSink(undefined);
});
