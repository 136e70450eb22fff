import { reader, type JsonObject } from '../core/json';

export interface PrinterFields {
  controlKey?: string;
  id?: number;
  displayName?: string;
  brand?: string;
  serialNumber?: string;
  fwVersion?: string;
  dealerCatalogNumber?: string;
  isActive?: boolean;
  distance?: number;
  beaconId?: number;
}

/**
 * A printer known to the service, and the printer session while it holds a control key. A printer with
 * every field absent stands for "no printer session".
 */
export class Printer {
  /** The key of a printer session; present only after a printer login. */
  controlKey: string | undefined;
  id: number | undefined;
  displayName: string | undefined;
  brand: string | undefined;
  serialNumber: string | undefined;
  fwVersion: string | undefined;
  dealerCatalogNumber: string | undefined;
  isActive: boolean | undefined;
  /** The distance to the printer's beacon, set by the beacon search. */
  distance: number | undefined;
  beaconId: number | undefined;

  constructor(fields: PrinterFields = {}) {
    this.controlKey = fields.controlKey;
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.brand = fields.brand;
    this.serialNumber = fields.serialNumber;
    this.fwVersion = fields.fwVersion;
    this.dealerCatalogNumber = fields.dealerCatalogNumber;
    this.isActive = fields.isActive;
    this.distance = fields.distance;
    this.beaconId = fields.beaconId;
  }

  static fromJson(json: unknown): Printer {
    const r = reader(json, 'Printer');
    return new Printer({
      controlKey: r.string('controlKey'),
      id: r.int('id'),
      displayName: r.string('displayName'),
      brand: r.string('brand'),
      serialNumber: r.string('serialNumber'),
      fwVersion: r.string('fwVersion'),
      dealerCatalogNumber: r.string('dealerCatalogNumber'),
      isActive: r.bool('isActive'),
      distance: r.number('distance'),
      beaconId: r.int('beaconId'),
    });
  }

  /** Also the body of the rename request. */
  toJson(): JsonObject {
    return {
      controlKey: this.controlKey ?? null,
      id: this.id ?? null,
      displayName: this.displayName ?? null,
      brand: this.brand ?? null,
      serialNumber: this.serialNumber ?? null,
      fwVersion: this.fwVersion ?? null,
      dealerCatalogNumber: this.dealerCatalogNumber ?? null,
      isActive: this.isActive ?? null,
      distance: this.distance ?? null,
      beaconId: this.beaconId ?? null,
    };
  }

  /** The display name, else the brand followed by " Printer" ("Printer" when the brand is unknown too). */
  get name(): string {
    if (this.displayName !== undefined) return this.displayName;
    return this.brand === undefined ? 'Printer' : `${this.brand} Printer`;
  }

  /** An independent copy, e.g. to rename without touching the shown record until the service agrees. */
  copy(): Printer {
    return Printer.fromJson(this.toJson());
  }
}
