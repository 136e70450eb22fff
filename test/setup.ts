import { afterEach } from 'vitest';
// The HTTP client's code, loaded before any test: the app loads it with the first request, which a test
// would otherwise find slower by that load.
import 'axios';
import { decodeHTML } from 'entities';
import { registry } from '../src/core/registry';
import { useCharacterReferenceDecoder } from '../src/platform/character_references/character_references';
import { useLogSink } from '../src/utils/log';

// Node has no HTML parser of its own: the tests decode character references as the HTML standard says.
useCharacterReferenceDecoder(decodeHTML);

// Every test starts with an empty registry, and the log sends its lines nowhere.
afterEach(async () => {
  await registry.reset();
  useLogSink(undefined);
});
