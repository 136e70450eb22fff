import { reader, type JsonObject } from '../core/json';

/** The service's answer with the user's PIN. */
export class PinCardResponse {
  constructor(public pin?: string) {}

  static fromJson(json: unknown): PinCardResponse {
    return new PinCardResponse(reader(json, 'PinCardResponse').string('pin'));
  }

  toJson(): JsonObject {
    return { pin: this.pin ?? null };
  }
}
