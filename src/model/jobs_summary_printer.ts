/*
 * Holds the report of one printer with its lines, and reads and writes it as JSON. Entries can be
 * merged: totals are added and the lines of both are kept one after the other.
 */
import { reader, type JsonObject } from '../core/json';
import { JobsSummaryItem } from './jobs_summary_item';

export interface JobsSummaryPrinterFields {
  displayName?: string;
  brand?: string;
  serialNumber?: string;
  dealerCatalogNumber?: string;
  ipAddress?: string;
  items?: JobsSummaryItem[];
  priceTotal?: number;
}

/** The printing report of one printer. */
export class JobsSummaryPrinter {
  displayName: string | undefined;
  brand: string | undefined;
  serialNumber: string | undefined;
  dealerCatalogNumber: string | undefined;
  ipAddress: string | undefined;
  items: JobsSummaryItem[] | undefined;
  priceTotal: number | undefined;

  constructor(fields: JobsSummaryPrinterFields = {}) {
    this.displayName = fields.displayName;
    this.brand = fields.brand;
    this.serialNumber = fields.serialNumber;
    this.dealerCatalogNumber = fields.dealerCatalogNumber;
    this.ipAddress = fields.ipAddress;
    // The caller's array itself is kept here, not a copy.
    this.items = fields.items;
    this.priceTotal = fields.priceTotal;
  }

  static fromJson(json: unknown): JobsSummaryPrinter {
    const r = reader(json, 'JobsSummaryPrinter');
    return new JobsSummaryPrinter({
      displayName: r.string('displayName'),
      brand: r.string('brand'),
      serialNumber: r.string('serialNumber'),
      dealerCatalogNumber: r.string('dealerCatalogNumber'),
      ipAddress: r.string('ipAddress'),
      items: r.listOf('items', (element) => JobsSummaryItem.fromJson(element)),
      priceTotal: r.number('priceTotal'),
    });
  }

  /**
   * A missing value or list becomes null, and each line writes itself.
   */
  toJson(): JsonObject {
    return {
      displayName: this.displayName ?? null,
      brand: this.brand ?? null,
      serialNumber: this.serialNumber ?? null,
      dealerCatalogNumber: this.dealerCatalogNumber ?? null,
      ipAddress: this.ipAddress ?? null,
      items: this.items?.map((item) => item.toJson()) ?? null,
      priceTotal: this.priceTotal ?? null,
    };
  }

  /** Adds the other entry's total into this one and appends its lines. */
  aggregate(other: JobsSummaryPrinter): void {
    // After this the total is a number even if neither entry had one: two missing totals give 0.
    this.priceTotal = (this.priceTotal ?? 0) + (other.priceTotal ?? 0);
    // A new array is built because pushing would also change the list once passed to the
    // constructor. The line objects themselves are shared with the other entry. Lines with equal
    // names are not merged, and if neither entry has a list, it stays undefined.
    if (other.items !== undefined) this.items = [...(this.items ?? []), ...other.items];
  }
}
