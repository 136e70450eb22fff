/*
 * Holds one row of the sheet report and converts it from and to JSON.
 */
import { reader, type JsonObject } from '../core/json';

/** One paper format of the sheet report. */
export class JobsSheetSummaryItem {
  constructor(
    public sheetFormat?: string,
    public sheetCount?: number,
    public totalPrice?: number,
  ) {}

  static fromJson(json: unknown): JobsSheetSummaryItem {
    const r = reader(json, 'JobsSheetSummaryItem');
    // The count must be whole, while the price may have a fraction; a wrong type fails the read.
    return new JobsSheetSummaryItem(r.string('sheetFormat'), r.int('sheetCount'), r.number('totalPrice'));
  }

  toJson(): JsonObject {
    return {
      sheetFormat: this.sheetFormat ?? null,
      sheetCount: this.sheetCount ?? null,
      totalPrice: this.totalPrice ?? null,
    };
  }
}
