import { Color } from '../core/color';
import { tr } from '../core/i18n';
import { reader, type JsonObject } from '../core/json';
import { Ocr } from './ocr';
import { QuickAction } from './quick_action';
import { handleDeprecatedICloudDestination, ScanProfileDestination } from './scan_profile_destination';

/** The fields a scan profile is made from; every one is optional. */
export interface ScanProfileFields {
  id?: number;
  jobId?: string;
  order?: number;
  name?: string;
  description?: string;
  hashColor?: string;
  iconId?: number;
  isFavorite?: boolean;
  isRecent?: boolean;
  isForSignedOutUser?: boolean;
  isRecentForOffline?: boolean;
  destination?: ScanProfileDestination;
  destinationDetail?: string;
  rowVersion?: string;
  parameters?: Record<string, string>;
  destinationDetailSubtitle?: string;
}

/** The fields `copyWith` can replace. */
export type ScanProfileChanges = Pick<
  ScanProfileFields,
  | 'destinationDetailSubtitle'
  | 'id'
  | 'isFavorite'
  | 'isForSignedOutUser'
  | 'isRecent'
  | 'isRecentForOffline'
  | 'name'
  | 'order'
>;

/** The action id of the built-in phone scan. */
export const PHONE_SCAN_JOB_ID = 'phoneScan';
/** The parameter that holds a profile's text-recognition languages. */
export const OCR_LANGUAGES_PARAMETER = 'ocr-languages';
/** Its value while the phone's default recognition settings apply. */
export const OCR_BY_PHONE = 'by_phone';
/** The icon id that shows the default icon. */
export const DEFAULT_ICON_ID = 999;

/** Shown for a profile without a usable colour (Material grey 400). */
const NO_COLOR = new Color(0xffbdbdbd);

const ICON_FOLDER = 'assets/images/scan_profiles/';
const ICONS: Readonly<Record<number, string>> = {
  0: 'home.png',
  1: 'printer.png',
  3: 'copy.png',
  4: 'onedrive.png',
  5: 'scan2email.png',
  6: 'scan2myemail.png',
  7: 'scan2folder.png',
  8: 'invoice.png',
  9: 'keypad_login.png',
  10: 'delete.png',
  11: 'delete.png',
  12: 'close.png',
  13: 'document_scan.png',
  14: 'share.png',
};
const DEFAULT_ICON = 'scan.png';

const DEFAULT_ICON_BY_DESTINATION: Readonly<Record<ScanProfileDestination, number>> = {
  Phone: 7,
  Email: 5,
  OneDrive: 4,
  GoogleDrive: 4,
  DropBox: 4,
  Box: 4,
  USB: 7,
  Print: 3,
  iCloud: DEFAULT_ICON_ID,
  SharePoint: DEFAULT_ICON_ID,
  Export: 14,
};

/** The colours offered for a profile, with the accessibility name of each. */
export const SCAN_PROFILE_COLORS: readonly { color: Color; nameKey: string }[] = [
  { color: new Color(0xffffab40), nameKey: 'semantics_orange' },
  { color: new Color(0xff448aff), nameKey: 'semantics_blue' },
  { color: new Color(0xffe91e63), nameKey: 'semantics_pink' },
  { color: new Color(0xff4caf50), nameKey: 'semantics_green' },
  { color: new Color(0xfff44336), nameKey: 'semantics_red' },
  { color: new Color(0xff00bcd4), nameKey: 'semantics_cyan' },
];

function sameParameters(
  a: Record<string, string> | undefined,
  b: Record<string, string> | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k]);
}

/**
 * A scan profile: where a scan goes, how the printer scans it and how the profile looks. The service calls
 * it an action; its `jobId` is the action id that quick actions, voice phrases and shortcuts use.
 */
export class ScanProfile extends QuickAction {
  id: number | undefined;
  jobId: string | undefined;
  order: number | undefined;
  name: string | undefined;
  description: string | undefined;
  /** "#" and six hexadecimal digits. */
  hashColor: string | undefined;
  iconId: number | undefined;
  isFavorite: boolean;
  isRecent: boolean;
  isForSignedOutUser: boolean;
  isRecentForOffline: boolean;
  destination: ScanProfileDestination | undefined;
  destinationDetail: string | undefined;
  /** The service's concurrency token, sent back unchanged. */
  rowVersion: string | undefined;
  parameters: Record<string, string> | undefined;
  /** Display text of the destination detail, worked out on the device; never sent. */
  destinationDetailSubtitle: string | undefined;

  constructor(fields: ScanProfileFields = {}) {
    super();
    this.id = fields.id;
    this.jobId = fields.jobId;
    this.order = fields.order;
    this.name = fields.name;
    this.description = fields.description;
    this.hashColor = fields.hashColor;
    this.iconId = fields.iconId;
    this.isFavorite = fields.isFavorite ?? false;
    this.isRecent = fields.isRecent ?? false;
    this.isForSignedOutUser = fields.isForSignedOutUser ?? false;
    this.isRecentForOffline = fields.isRecentForOffline ?? false;
    this.destination = fields.destination;
    this.destinationDetail = fields.destinationDetail;
    this.rowVersion = fields.rowVersion;
    this.parameters = fields.parameters;
    this.destinationDetailSubtitle = fields.destinationDetailSubtitle;
  }

  /** The start of a new profile. */
  static template(): ScanProfile {
    return new ScanProfile({
      hashColor: '#FFA800',
      iconId: 2,
      isFavorite: true,
      destination: 'Email',
      parameters: {},
    });
  }

  /** The built-in phone scan. */
  static phoneScan(): ScanProfile {
    return new ScanProfile({
      jobId: PHONE_SCAN_JOB_ID,
      name: tr('scan_pdf_with_phone'),
      iconId: 13,
      hashColor: '#aa00ff',
      isFavorite: true,
    });
  }

  /** Reads the service's profile object; a "destination" of "iCloud" is changed to "Phone" in the map first. */
  static fromJson(json: unknown): ScanProfile {
    const r = reader(json, 'ScanProfile');
    handleDeprecatedICloudDestination(r.json);
    return new ScanProfile({
      id: r.int('id'),
      jobId: r.string('jobId'),
      order: r.int('order'),
      name: r.string('displayName'),
      description: r.string('description'),
      hashColor: r.string('color'),
      iconId: r.int('iconId'),
      isFavorite: r.bool('isFavorite'),
      destination: r.enumByNameOrNone('destination', ScanProfileDestination.values),
      destinationDetail: r.string('destinationDetail'),
      rowVersion: r.string('rowVersion'),
      parameters: r.stringMap('parameters'),
    });
  }

  /** The service's profile object; none is written as null. Device-only fields are never written. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      jobId: this.jobId ?? null,
      order: this.order ?? null,
      displayName: this.name ?? null,
      description: this.description ?? null,
      color: this.hashColor ?? null,
      iconId: this.iconId ?? null,
      isFavorite: this.isFavorite,
      destination: this.destination ?? null,
      destinationDetail: this.destinationDetail ?? null,
      rowVersion: this.rowVersion ?? null,
      parameters: this.parameters ? { ...this.parameters } : null,
    };
  }

  /** A new profile with some fields replaced; it shares the `parameters` map and has no voice phrase. */
  copyWith(changes: ScanProfileChanges = {}): ScanProfile {
    const pick = <K extends keyof ScanProfileChanges>(key: K): ScanProfileFields[K] =>
      key in changes ? changes[key] : this[key];
    return new ScanProfile({
      id: pick('id'),
      jobId: this.jobId,
      order: pick('order'),
      name: pick('name'),
      description: this.description,
      hashColor: this.hashColor,
      iconId: this.iconId,
      isFavorite: pick('isFavorite'),
      isRecent: pick('isRecent'),
      isForSignedOutUser: pick('isForSignedOutUser'),
      isRecentForOffline: pick('isRecentForOffline'),
      destination: this.destination,
      destinationDetail: this.destinationDetail,
      rowVersion: this.rowVersion,
      parameters: this.parameters,
      destinationDetailSubtitle: pick('destinationDetailSubtitle'),
    });
  }

  /**
   * A deep copy through the JSON form. The device-only flags are false in the copy; the subtitle and the
   * voice phrase are carried over.
   */
  copy(): ScanProfile {
    const copied = ScanProfile.fromJson(this.toJson());
    copied.destinationDetailSubtitle = this.destinationDetailSubtitle;
    copied.voiceCommand = this.voiceCommand;
    return copied;
  }

  /** Takes over another profile's content; `description`, `isFavorite` and `rowVersion` stay. */
  updateWith(other: ScanProfile): void {
    this.id = other.id;
    this.jobId = other.jobId;
    this.name = other.name;
    this.hashColor = other.hashColor;
    this.iconId = other.iconId;
    this.destination = other.destination;
    this.destinationDetail = other.destinationDetail;
    this.voiceCommand = other.voiceCommand;
    this.parameters = other.parameters;
    this.isRecent = other.isRecent;
    this.isRecentForOffline = other.isRecentForOffline;
    this.order = other.order;
    this.destinationDetailSubtitle = other.destinationDetailSubtitle;
    this.isForSignedOutUser = other.isForSignedOutUser;
  }

  /** Same content as far as the user can tell: order, flags, row version, subtitle and phrase aside. */
  equals(other: ScanProfile | undefined): boolean {
    return (
      !!other &&
      this.id === other.id &&
      this.jobId === other.jobId &&
      this.name === other.name &&
      this.hashColor === other.hashColor &&
      this.iconId === other.iconId &&
      this.destination === other.destination &&
      this.destinationDetail === other.destinationDetail &&
      sameParameters(this.parameters, other.parameters)
    );
  }

  get color(): Color {
    const hash = this.hashColor;
    if (hash === undefined || hash.length < 7) return NO_COLOR;
    const digits = hash.slice(1, 7);
    if (!/^[0-9A-Fa-f]{6}$/.test(digits)) return NO_COLOR;
    return new Color((0xff000000 | parseInt(digits, 16)) >>> 0);
  }

  /** Stores the colour as "#rrggbb"; the alpha is dropped. No colour changes nothing. */
  set color(color: Color | undefined) {
    if (!color) return;
    this.hashColor = `#${(color.value & 0xffffff).toString(16).padStart(6, '0')}`;
  }

  get iconPath(): string {
    const file = this.iconId === undefined ? undefined : ICONS[this.iconId];
    return ICON_FOLDER + (file ?? DEFAULT_ICON);
  }

  /** The built-in phone scan. */
  get isLocalScan(): boolean {
    return this.jobId === PHONE_SCAN_JOB_ID;
  }

  /**
   * The profile's own text-recognition settings from its "ocr-languages" parameter; none when the
   * parameter is missing or "by_phone" (the phone's default settings apply).
   */
  get ocrSettings(): Ocr | undefined {
    const value = this.parameters?.[OCR_LANGUAGES_PARAMETER];
    if (value === undefined || value === OCR_BY_PHONE) return undefined;
    return Ocr.fromString(value);
  }

  static defaultIconIdForDestination(destination: ScanProfileDestination | undefined): number {
    return destination === undefined ? DEFAULT_ICON_ID : DEFAULT_ICON_BY_DESTINATION[destination];
  }

  /** The accessibility name of an offered colour; "" for any other colour. */
  static colorNameKey(color: Color | undefined): string {
    return (
      SCAN_PROFILE_COLORS.find((c) => color !== undefined && c.color.value === color.value)?.nameKey ?? ''
    );
  }
}
