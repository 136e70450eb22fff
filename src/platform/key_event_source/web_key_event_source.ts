import { KeyEventSource } from './key_event_source';

/**
 * A browser does not tell which device sent a key event; the native shells replace this with the id the
 * platform gives.
 */
export class WebKeyEventSource extends KeyEventSource {
  deviceIdOf(): number | undefined {
    return undefined;
  }
}
