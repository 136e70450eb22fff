/**
 * The in-memory state of the print service's stand-in, seeded with demo data: one tenant with one user,
 * two regions, jobs waiting to be printed, printers, scan profiles, print options, cloud states and reports.
 */
import { randomUUID } from 'node:crypto';

/** The demo account that `npm start` and the README name. */
export const DEMO_ACCOUNT = {
  tenancyName: 'demo',
  userName: 'demo',
  emailAddress: 'demo@demo.localhost',
  password: 'Demo-Print-2024',
} as const;

/** A user of the demo tenant who signs in with a second factor: the code every provider "sends". */
export const DEMO_TWO_FACTOR_ACCOUNT = {
  userName: 'secure',
  emailAddress: 'secure@demo.localhost',
  password: 'Secure-Print-2024',
  code: '246810',
} as const;

/** A user of the demo tenant whom the service asks for a new password at the next sign-in. */
export const DEMO_PASSWORD_CHANGE_ACCOUNT = {
  userName: 'renew',
  emailAddress: 'renew@demo.localhost',
  password: 'Renew-Print-2024',
} as const;

/** The tenant of personal accounts, which sign-ups join. */
export const PERSONAL_TENANCY_NAME = 'PERSONAL';

/** A mail the service sent: a password-reset link. */
export interface SentMail {
  to: string;
  resetLink: string;
}

/** The printer's code that the demo's QR login accepts, and the demo's PIN. */
export const DEMO_PRINTER_CODE = '730519';
/** What the demo printer's QR code holds, as a printer's panel shows it. */
export const DEMO_PRINTER_QR = `https://print.localhost/login?code=${DEMO_PRINTER_CODE}`;
/** Where `npm start` serves a picture of that QR code, for a camera or the image picker of the QR screen. */
export const DEMO_PRINTER_QR_PATH = '/stand-in/demo-printer-qr.png';
export const DEMO_PIN = '8153';

export interface Tenant {
  id: number;
  tenancyName: string;
  name: string;
  edition: string;
  isActive: boolean;
}

export interface User {
  id: number;
  tenantId: number;
  userName: string;
  emailAddress: string;
  password: string;
  name: string;
  surname: string;
  phoneNumber: string | null;
  shouldResetPassword: boolean;
  /** The code a two-factor sign-in needs, or none when the user signs in without. */
  twoFactorCode: string | null;
  /** The providers its two-factor sign-in offers; by default e-mail and the authenticator app. */
  twoFactorProviders?: string[];
  permissions: string[];
  passwordResetCode: string | null;
  pin: string;
  profilePicture: string;
}

export interface Job {
  id: number;
  jobId: string;
  userId: number;
  displayName: string;
  size: number;
  location: number;
  mimeType: string;
  creationTime: string;
  printParameters: Record<string, string>;
}

export interface DemoPrinter {
  id: number;
  displayName: string;
  brand: string;
  serialNumber: string;
  fwVersion: string;
  dealerCatalogNumber: string;
  isActive: boolean;
  /** The code shown on the printer's panel (QR login). */
  code: string;
  /**
   * External identifiers by provider, as the app sends them: "Beacon" the beacon id (decimal major, then
   * decimal minor), "NFC" the tag's code, "DirectPrint" the printer's id.
   */
  externalKeys: Record<string, string>;
}

/** One beacon of a test user's table: the look-ups' scripted failure statuses, then its printer. */
export interface UserBeacon {
  failures: number[];
  printer?: DemoPrinter;
}

export interface DemoScanProfile {
  id: number;
  jobId: string;
  order: number;
  displayName: string;
  description: string | null;
  color: string;
  iconId: number;
  isFavorite: boolean;
  destination: string;
  destinationDetail: string | null;
  rowVersion: string;
  parameters: Record<string, string> | null;
}

export interface Region {
  regionName: string;
  displayName: string;
}

export interface CloudTokenRecord {
  /** The user who handed the token over; a record without one is every user's (set up by a test). */
  userId?: number;
  cloud: string;
  access_token: string;
  refresh_token: string;
  expires_in: string | null;
}

export const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** The permissions of a user who may also pair printers with tags and beacons. */
export const PAIRING_PERMISSIONS = [
  'Pages',
  'Pages.PrintableJobs',
  'Pages.Administration.Printers.ExternalLogin.Pair',
] as const;

/** A user of the demo tenant with the usual permissions. */
export function demoUser(
  id: number,
  account: { userName: string; emailAddress: string; password: string },
  fields: Partial<User> = {},
): User {
  return {
    id,
    tenantId: 1,
    userName: account.userName,
    emailAddress: account.emailAddress,
    password: account.password,
    name: '',
    surname: '',
    phoneNumber: null,
    shouldResetPassword: false,
    twoFactorCode: null,
    permissions: ['Pages', 'Pages.PrintableJobs'],
    passwordResetCode: null,
    pin: '4711',
    profilePicture: PNG_1X1,
    ...fields,
  };
}

function daysAgo(days: number, hour = 9): string {
  const date = new Date();
  date.setUTCDate(date.getUTCDate() - days);
  date.setUTCHours(hour, 15, 0, 0);
  return date.toISOString();
}

export class DemoState {
  tenants: Tenant[] = [
    {
      id: 1,
      tenancyName: DEMO_ACCOUNT.tenancyName,
      name: 'Demo Company',
      edition: 'Standard',
      isActive: true,
    },
    {
      id: 2,
      tenancyName: PERSONAL_TENANCY_NAME,
      name: 'Personal accounts',
      edition: 'Personal',
      isActive: true,
    },
  ];
  users: User[] = [
    {
      id: 2,
      tenantId: 1,
      userName: DEMO_ACCOUNT.userName,
      emailAddress: DEMO_ACCOUNT.emailAddress,
      password: DEMO_ACCOUNT.password,
      name: 'Dana',
      surname: 'Demo',
      phoneNumber: null,
      shouldResetPassword: false,
      twoFactorCode: null,
      permissions: [...PAIRING_PERMISSIONS],
      passwordResetCode: null,
      pin: DEMO_PIN,
      profilePicture: PNG_1X1,
    },
    demoUser(3, DEMO_TWO_FACTOR_ACCOUNT, {
      name: 'Sam',
      surname: 'Secure',
      twoFactorCode: DEMO_TWO_FACTOR_ACCOUNT.code,
    }),
    demoUser(4, DEMO_PASSWORD_CHANGE_ACCOUNT, { name: 'Rene', surname: 'Renew', shouldResetPassword: true }),
  ];
  regions: Region[] = [
    { regionName: 'eu', displayName: 'Europe' },
    { regionName: 'us', displayName: 'United States' },
  ];
  /** The region the closest-host lookup answers. */
  closestRegion = 'eu';
  allowSelfRegistration = true;
  passwordComplexity = {
    requireDigit: true,
    requireLowercase: true,
    requireNonAlphanumeric: false,
    requireUppercase: true,
    requiredLength: 8,
  };
  supportedVersion: unknown = {
    dravel: {
      android: { minimalSupportedVersion: '1.0.0', recomendedVersion: '1.0.0' },
      iOs: { minimalSupportedVersion: '1.0.0', recomendedVersion: '1.0.0' },
      chrome: { minimalSupportedVersion: '1.0.0', recomendedVersion: '1.0.0' },
    },
    dravelKestwold: {
      android: { minimalSupportedVersion: '1.0.0', recomendedVersion: '1.0.0' },
      iOs: { minimalSupportedVersion: '1.0.0', recomendedVersion: '1.0.0' },
      chrome: { minimalSupportedVersion: '1.0.0', recomendedVersion: '1.0.0' },
    },
    dravelKestrine: {
      android: { minimalSupportedVersion: '1.0.0', recomendedVersion: '1.0.0' },
      iOs: { minimalSupportedVersion: '1.0.0', recomendedVersion: '1.0.0' },
      chrome: { minimalSupportedVersion: '1.0.0', recomendedVersion: '1.0.0' },
    },
  };
  jobs: Job[] = [
    ['Quarterly report.pdf', 482133, 'application/pdf', 0],
    ['Boarding pass.pdf', 91544, 'application/pdf', 0],
    ['Team photo.jpg', 1833021, 'image/jpeg', 1],
    ['Invoice 2024-117.pdf', 66012, 'application/pdf', 2],
    [
      'Meeting notes.docx',
      23876,
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      3,
    ],
    ['Floor plan.png', 734200, 'image/png', 4],
  ].map(([displayName, size, mimeType, age], index) => ({
    id: index + 1,
    jobId: randomUUID(),
    userId: 2,
    displayName: displayName as string,
    size: size as number,
    location: 0,
    mimeType: mimeType as string,
    creationTime: daysAgo(age as number, 8 + index),
    printParameters: { Copies: '1', Duplex: '1', Color: '0' },
  }));
  // "copies" and "paper" are the names the app's form puts side by side in its first row.
  printOptions: readonly unknown[] = [
    {
      name: 'copies',
      type: 'Int32',
      displayName: 'Copies',
      description: 'Number of copies',
      hasOptions: false,
      options: [],
      defaultValue: '1',
    },
    {
      name: 'Duplex',
      type: 'Boolean',
      displayName: 'Two-sided',
      description: 'Print on both sides',
      hasOptions: false,
      options: [],
      defaultValue: 'true',
    },
    {
      name: 'Color',
      type: 'Boolean',
      displayName: 'Colour',
      description: 'Print in colour',
      hasOptions: false,
      options: [],
      defaultValue: 'false',
    },
    {
      name: 'paper',
      type: 'String',
      displayName: 'Paper size',
      description: 'Size of the sheets',
      hasOptions: true,
      options: [
        { name: 'A4', displayName: 'A4', description: '210 × 297 mm' },
        { name: 'A3', displayName: 'A3', description: '297 × 420 mm' },
        { name: 'Letter', displayName: 'Letter', description: '8.5 × 11 in' },
      ],
      defaultValue: 'A4',
    },
  ];
  printers: DemoPrinter[] = [
    {
      id: 11,
      displayName: 'Reception',
      brand: 'Kestrel',
      serialNumber: 'KS-4410-0001',
      fwVersion: '3.2.1',
      dealerCatalogNumber: 'K4410',
      isActive: true,
      code: DEMO_PRINTER_CODE,
      externalKeys: { Beacon: '10001', NFC: '42', DirectPrint: '11' },
    },
    {
      id: 12,
      displayName: 'Second floor',
      brand: 'Kestrel',
      serialNumber: 'KS-4410-0002',
      fwVersion: '3.2.1',
      dealerCatalogNumber: 'K4410',
      isActive: true,
      code: '284613',
      externalKeys: {
        Beacon: '10002',
        NFC: '4713',
        DirectPrint: '12',
      },
    },
  ];
  recentPrinterIds = [11, 12];
  /** Printer pairing codes ("/api/Device/pair") and the printer they pair. */
  pairingCodes: Record<string, number> = { '551177': 12 };
  /** The scan profiles of users with a list of their own (test users); the others share `scanProfiles`. */
  readonly scanProfilesByUser = new Map<number, DemoScanProfile[]>();
  /** Users whose list a test set: their recents are their profiles that are no favourites. */
  readonly seededScanProfileUsers = new Set<number>();
  /** The scan profiles the user sees and changes. */
  scanProfilesOf(userId: number): DemoScanProfile[] {
    return this.scanProfilesByUser.get(userId) ?? this.scanProfiles;
  }
  scanProfiles: DemoScanProfile[] = [
    {
      id: 101,
      jobId: randomUUID(),
      order: 1,
      displayName: 'Scan to my phone',
      description: 'defaultPhone',
      color: '#ffa726',
      iconId: 1,
      isFavorite: true,
      destination: 'Phone',
      destinationDetail: null,
      rowVersion: 'AAAAAAAAB9E=',
      parameters: { Resolution: '300', ColorMode: 'Color' },
    },
    {
      id: 102,
      jobId: randomUUID(),
      order: 2,
      displayName: 'Scan to e-mail',
      description: 'Sends the scan to my mailbox',
      color: '#FFA800',
      iconId: 2,
      isFavorite: true,
      destination: 'Email',
      destinationDetail: DEMO_ACCOUNT.emailAddress,
      rowVersion: 'AAAAAAAAB9I=',
      parameters: { Resolution: '200', ColorMode: 'Gray' },
    },
    {
      id: 103,
      jobId: randomUUID(),
      order: 3,
      displayName: 'Archive to OneDrive',
      description: null,
      color: '#0078D4',
      iconId: 3,
      isFavorite: false,
      destination: 'OneDrive',
      destinationDetail: '/Scans',
      rowVersion: 'AAAAAAAAB9M=',
      parameters: null,
    },
  ];
  scanProfileOptions = [
    {
      id: 1,
      name: 'resolution',
      description: 'Resolution',
      defaultValue: '300',
      options: [
        { id: 1, value: '200', description: '200 dpi' },
        { id: 2, value: '300', description: '300 dpi' },
      ],
    },
    {
      id: 2,
      name: 'color',
      description: 'Colour mode',
      defaultValue: 'Color',
      options: [
        { id: 3, value: 'Color', description: 'Colour' },
        { id: 4, value: 'Gray', description: 'Greyscale' },
      ],
    },
  ];
  cloudTokens: CloudTokenRecord[] = [];
  /**
   * What the service does when asked to recreate a storage's app folder (the storage's index as text):
   * nothing by default; a test can have it create the folders in that storage's stand-in.
   */
  recreateFolderStructure: ((cloud: string) => void) | undefined = undefined;
  cloudStates = [
    { state: 'Connected', cloud: 'OneDrive', codeFlowData: { scopes: 'Files.ReadWrite offline_access' } },
    { state: 'Disconnected', cloud: 'GoogleDrive', codeFlowData: null },
    { state: 'Disabled', cloud: 'DropBox', codeFlowData: null },
    { state: 'Unauthenticated', cloud: 'Box', codeFlowData: null },
  ];
  /** Posted log lines and feedback, for tests to read. */
  logLines: { level: unknown; message: unknown }[] = [];
  feedback: unknown[] = [];
  /** Printer messages received, for tests to read. */
  printerMessages: { controlKey: string; body: unknown }[] = [];
  /** Open printer sessions: control key → printer id. */
  controlKeys = new Map<string, number>();
  /** Control keys and PINs handed out, for tests that check no log shows one. */
  issuedSecrets: string[] = [];
  /** The mails sent (password-reset links), oldest first. */
  mails: SentMail[] = [];
  /** Uploaded profile pictures by file token. */
  uploadedPictures = new Map<string, { fileName: string; size: number }>();

  userById(id: number): User | undefined {
    return this.users.find((u) => u.id === id);
  }

  printerById(id: number): DemoPrinter | undefined {
    return this.printers.find((p) => p.id === id);
  }

  printerJson(printer: DemoPrinter, controlKey?: string): Record<string, unknown> {
    return {
      controlKey: controlKey ?? null,
      id: printer.id,
      displayName: printer.displayName,
      brand: printer.brand,
      serialNumber: printer.serialNumber,
      fwVersion: printer.fwVersion,
      dealerCatalogNumber: printer.dealerCatalogNumber,
      isActive: printer.isActive,
      distance: null,
      beaconId: null,
    };
  }

  /** Answers the service gives for one job instead of the normal one (a DELETE of that job fails). */
  readonly jobFailures = new Map<string, { status: number; message: string }>();

  /**
   * Replaces the jobs of the user with `count` generated ones ("Document 00001.pdf", …, one minute apart,
   * the newest first), with job ids "job-00001" … in that order; for paging tests and benchmarks.
   */
  generateJobs(count: number, userId = 2): Job[] {
    const width = Math.max(5, String(count).length);
    const start = Date.UTC(2024, 0, 1, 8, 0, 0);
    const generated = Array.from({ length: count }, (_, i): Job => {
      const n = String(i + 1).padStart(width, '0');
      return {
        id: 100000 + i,
        jobId: `job-${n}`,
        userId,
        displayName: `Document ${n}.pdf`,
        size: 1024 * (1 + (i % 500)),
        location: 0,
        mimeType: 'application/pdf',
        creationTime: new Date(start + (count - i) * 60_000).toISOString(),
        printParameters: { Copies: '1' },
      };
    });
    this.jobs = [...this.jobs.filter((j) => j.userId !== userId), ...generated];
    return generated;
  }

  jobJson(job: Job): Record<string, unknown> {
    return {
      id: job.id,
      jobId: job.jobId,
      size: job.size,
      location: job.location,
      locationOrigin: job.location,
      displayName: job.displayName,
      url: null,
      path: null,
      mimeType: job.mimeType,
      expireIn: null,
      creationTime: job.creationTime,
      createdDateTime: null,
      modifiedDateTime: null,
      printParameters: job.printParameters,
      driveId: null,
      isPrinted: false,
      isDirectory: false,
    };
  }

  /** Users whose printing reports are empty (a test's own user). */
  readonly emptyReportUsers = new Set<number>();

  /** The print options a test's own user is offered instead of `printOptions`, as GetOptions lists them. */
  readonly userPrintOptions = new Map<number, readonly unknown[]>();

  /**
   * The beacons of test users who were given a table of their own, by user and beacon id: each look-up
   * of a beacon answers its scripted failures first, one per look-up, then its printer (404 without one).
   * Such a user sees only its own beacons; their printers are its own copies, so that renaming or
   * pairing them changes no other user's printers.
   */
  readonly userBeacons = new Map<number, Map<string, UserBeacon>>();
  private nextUserPrinterId = 9001;

  /** A user's own copy of a printer, under an id of its own. */
  userPrinter(fields: Partial<DemoPrinter> & Pick<DemoPrinter, 'displayName'>): DemoPrinter {
    const id = this.nextUserPrinterId;
    this.nextUserPrinterId += 1;
    return {
      brand: 'Kestrel',
      serialNumber: `KS-4410-${id}`,
      fwVersion: '3.2.1',
      dealerCatalogNumber: 'K4410',
      isActive: true,
      code: '',
      ...fields,
      id,
      externalKeys: { ...fields.externalKeys },
    };
  }

  /** The printer of this id among the user's own beacon printers. */
  userBeaconPrinter(userId: number, id: unknown): DemoPrinter | undefined {
    for (const beacon of this.userBeacons.get(userId)?.values() ?? [])
      if (beacon.printer?.id === id) return beacon.printer;
    return undefined;
  }

  /**
   * The printing report of a period for a user. "Month" lists one line per calendar month from `from`
   * to `to` (two lines, print and copy, in the even months; nothing in every fifth month); the
   * per-printer form lists the printers of the period, the first printer twice as the service does when
   * a printer was moved; any other period lists the single jobs of its first month.
   */
  jobSummary(
    perPrinter: boolean,
    period: string,
    from: string,
    to: string,
    userId?: number,
  ): Record<string, unknown> {
    const empty = userId !== undefined && this.emptyReportUsers.has(userId);
    const user = this.users.find((u) => u.id === userId) ?? this.users[0]!;
    const summary: Record<string, unknown> = {
      tenantId: user.tenantId,
      userName: user.userName,
      userFullName: `${user.name} ${user.surname}`,
      from: `${from}T00:00:00Z`,
      to: `${to}T00:00:00Z`,
      period,
      items: [],
      priceTotal: 0,
      currency: 'EUR',
    };
    if (empty) {
      if (perPrinter) summary['printers'] = [];
      return summary;
    }
    const months = monthsBetween(from, to);
    if (perPrinter) {
      const [year, month] = months[0]!;
      summary['printers'] = [...this.printers, this.printers[0]!].map((p, i) => ({
        displayName: p.displayName,
        brand: p.brand,
        serialNumber: p.serialNumber,
        dealerCatalogNumber: p.dealerCatalogNumber,
        ipAddress: `192.0.2.${10 + (i % this.printers.length)}`,
        items: [reportLine('Print', year, month, 3 + i, 5 + i + month, 1)],
        priceTotal: round2(0.4 * (i + 1) + month * 0.05),
      }));
    } else if (period === 'Month') {
      summary['items'] = months.flatMap(([year, month]) => monthLines(year, month));
    } else {
      const [year, month] = months[0]!;
      summary['items'] = monthJobs(year, month);
    }
    const items = summary['items'] as { priceTotal: number }[];
    summary['priceTotal'] = round2(items.reduce((total, item) => total + item.priceTotal, 0));
    return summary;
  }

  /** The paper formats of a period: A4 alone in the odd months, A4 and A3 in the even ones. */
  sheetSummary(from: string, userId?: number): Record<string, unknown>[] {
    if (userId !== undefined && this.emptyReportUsers.has(userId)) return [];
    const month = Number(from.slice(5, 7));
    const a4 = { sheetFormat: 'A4', sheetCount: 20 + month * 3, totalPrice: round2(1 + month * 0.15) };
    return month % 2 === 1
      ? [a4]
      : [a4, { sheetFormat: 'A3', sheetCount: month, totalPrice: round2(month * 0.1) }];
  }
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The calendar months from the month of `from` to the month of `to` (dates "yyyy-MM-dd"), oldest first. */
function monthsBetween(from: string, to: string): [number, number][] {
  let year = Number(from.slice(0, 4));
  let month = Number(from.slice(5, 7));
  const lastYear = Number(to.slice(0, 4));
  const lastMonth = Number(to.slice(5, 7));
  const months: [number, number][] = [];
  while ((year < lastYear || (year === lastYear && month <= lastMonth)) && months.length < 240) {
    months.push([year, month]);
    month += 1;
    if (month === 13) {
      year += 1;
      month = 1;
    }
  }
  return months.length ? months : [[lastYear, lastMonth]];
}

/** One report line of a month (or of a day within it), written in UTC as the service does. */
function reportLine(name: string, year: number, month: number, color: number, mono: number, day: number) {
  const date = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return {
    displayName: name,
    totalJobsInPeriod: 1 + ((color + mono) % 7),
    standardPageColorSum: color,
    standardPageColorPriceSum: round2(color * 0.1),
    standardPageMonoSum: mono,
    standardPageMonoPriceSum: round2(mono * 0.03),
    standardPageTotalSum: color + mono,
    price: round2(color * 0.1 + mono * 0.03),
    priceTotal: round2(color * 0.1 + mono * 0.03),
    sheetPrice: round2((color + mono) * 0.01),
    sheetCount: Math.ceil((color + mono) / 2),
    from: `${date}T09:30:00Z`,
    to: `${date}T10:00:00Z`,
    jobType: 'Print',
    periodType: 'Month',
  };
}

/** A month's lines of the chart: none in every fifth month, two in the even months, else one. */
function monthLines(year: number, month: number) {
  const n = year * 12 + month;
  if (n % 5 === 0) return [];
  const mono = 20 + ((n * 37) % 160);
  const color = (n * 53) % 90;
  const print = reportLine('Print', year, month, color, mono, 1);
  return month % 2 === 0 ? [print, reportLine('Copy', year, month, 2 + (n % 9), 5 + (n % 13), 1)] : [print];
}

/** A month's single jobs, newest first. */
function monthJobs(year: number, month: number) {
  const names = ['Invoice.pdf', 'Slides.pptx', 'Report 2.docx', 'Photo.jpg', 'Timetable.xlsx', 'Letter.pdf'];
  const count = 2 + ((year + month) % 5);
  return names
    .slice(0, count)
    .map((name, i) =>
      reportLine(name, year, month, (month * (i + 3)) % 11, 2 + ((month + i * 5) % 17), 20 - i * 3),
    );
}
