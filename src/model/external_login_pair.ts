import { reader, type JsonObject } from '../core/json';
import { Printer } from './printer';

/** The service's answer to pairing a printer with an outside identifier. */
export class ExternalLoginPair {
  constructor(public printer?: Printer) {}

  static fromJson(json: unknown): ExternalLoginPair {
    return new ExternalLoginPair(
      reader(json, 'ExternalLoginPair').record('printer', (p) => Printer.fromJson(p)),
    );
  }

  toJson(): JsonObject {
    return { printer: this.printer?.toJson() ?? null };
  }
}
