/*
 * Pins down how printer records, and the small answers around them, are read from and written to
 * JSON. One full record and a twin with null under the same keys feed the round trips; single bad
 * values laid over the full record feed the rejections. The other cases cover the displayed name,
 * the independence of a copy and the numbers behind the printer actions.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../core/json';
import { ExternalLoginPair } from './external_login_pair';
import { PinCardResponse } from './pin_card_response';
import { Printer } from './printer';
import { PrinterAction } from './printer_action';

const PRINTER: JsonObject = {
  controlKey: 'ck-1',
  id: 17,
  displayName: 'Reception',
  brand: 'Acme',
  serialNumber: 'SN-9',
  fwVersion: '2.1.0',
  dealerCatalogNumber: 'DC-4',
  isActive: true,
  distance: 1.25,
  beaconId: 300,
};
/**
 * Built from the keys of PRINTER, so the order matches; null is what toJson writes for an absent
 * field.
 */
const EMPTY: JsonObject = Object.fromEntries(Object.keys(PRINTER).map((k) => [k, null]));

describe('Printer JSON', () => {
  it.each([
    ['every field', PRINTER],
    ['no field', EMPTY],
    ['a whole distance', { ...PRINTER, distance: 3 }],
  ])('round-trips %s exactly, keys in order', (_, json) => {
    // Comparing the texts makes key order count, which toEqual on objects would ignore.
    expect(JSON.stringify(Printer.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    ['id', '17'],
    ['id', 1.5],
    ['isActive', 1],
    ['distance', '1.2'],
    ['beaconId', 2.5],
    ['controlKey', 42],
  ])('rejects %s = %j', (key, value) => {
    // The computed key comes last and replaces one good value, so the error stems from that field.
    expect(() => Printer.fromJson({ ...PRINTER, [key]: value })).toThrow(JsonReadError);
  });
});

describe('Printer', () => {
  it.each([
    [{ displayName: 'Reception', brand: 'Acme' }, 'Reception'],
    [{ brand: 'Acme' }, 'Acme Printer'],
    [{}, 'Printer'],
  ])('%o is called "%s"', (fields, name) => {
    expect(new Printer(fields).name).toBe(name);
  });

  it('copy writes the same JSON and changes independently', () => {
    const original = Printer.fromJson(PRINTER);
    const copy = original.copy();
    expect(copy.toJson()).toEqual(original.toJson());
    copy.displayName = 'Renamed';
    expect(original.displayName).toBe('Reception');
  });

  it.each([
    ['print', 1],
    ['scan', 2],
    ['continueOnPrinter', 3],
    ['delete', 4],
    ['printLater', 5],
  ] as const)('the printer action %s is sent as %i', (action, index) => {
    // The numbers are positions in the enum's list: 'unknown' holds 0, so 'print' comes out as 1.
    expect(String(PrinterAction.index(action))).toBe(String(index));
    expect(PrinterAction.text(action)).toBe(`PrinterAction.${action}`);
  });
});

describe('pairing and PIN answers', () => {
  it('ExternalLoginPair reads and writes its printer', () => {
    const pair = ExternalLoginPair.fromJson({ printer: PRINTER });
    expect(pair.printer?.name).toBe('Reception');
    expect(JSON.stringify(pair.toJson())).toBe(JSON.stringify({ printer: PRINTER }));
    // A missing printer reads as absent but is written back as an explicit null.
    expect(ExternalLoginPair.fromJson({}).toJson()).toEqual({ printer: null });
    expect(() => ExternalLoginPair.fromJson({ printer: [PRINTER] })).toThrow(JsonReadError);
    expect(() => ExternalLoginPair.fromJson({ printer: { id: 'x' } })).toThrow(JsonReadError);
  });

  it('PinCardResponse reads and writes the PIN', () => {
    // The PIN stays text because a number would lose the leading zeros of 0042.
    expect(PinCardResponse.fromJson({ pin: '0042' }).toJson()).toEqual({ pin: '0042' });
    expect(PinCardResponse.fromJson({}).pin).toBeUndefined();
    expect(() => PinCardResponse.fromJson({ pin: 42 })).toThrow(JsonReadError);
  });
});
