/**
 * The Google Drive of the stand-in's demo account: My Drive with the app folder, a few folders and files
 * (PDFs, an image, Google documents that export to PDF), and items other people shared with the account.
 */
import { randomBytes } from 'node:crypto';
import type { QueryFile } from './drive_query';

export const FOLDER = 'application/vnd.google-apps.folder';
export const GOOGLE_DOCUMENT = 'application/vnd.google-apps.document';
const GOOGLE_SHEET = 'application/vnd.google-apps.spreadsheet';

/** The demo account, as the identity token and the "about" answer name it. */
export const DEMO_GOOGLE_ACCOUNT = {
  id: '104857600000000000001',
  email: 'dana.demo@drive.localhost',
  name: 'Dana Demo',
} as const;

const OTHER_ACCOUNT = 'olivia.other@drive.localhost';

export interface DrivePermission {
  emailAddress: string;
  role: string;
}

/** One file or folder. */
export interface DriveFile extends QueryFile {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  trashed: boolean;
  sharedWithMe: boolean;
  starred: boolean;
  createdTime: string;
  modifiedTime: string;
  content: string;
  owners: string[];
  writers: string[];
  readers: string[];
  /** Google documents have no size; they export to PDF instead. */
  exportsToPdf: boolean;
  /** Members written into every answer about the file as they are (a test's malformed answers). */
  raw?: Record<string, unknown>;
}

export interface NewFile {
  name: string;
  mimeType?: string;
  parents?: string[];
  content?: string;
  sharedWithMe?: boolean;
  /** Owned by someone else and shared with the demo account as this role. */
  sharedAs?: 'reader' | 'writer';
  modifiedTime?: string;
  raw?: Record<string, unknown>;
}

function daysAgo(days: number): string {
  return new Date(Date.now() - days * 86_400_000).toISOString().replace(/\.\d{3}Z$/, '.000Z');
}

/** A PDF of one page, small enough to read in a test. */
const PDF = '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n%%EOF\n';

export class DemoDrive {
  /** The id of My Drive's root ("root" in queries and addresses). */
  readonly rootId = `0A${randomBytes(6).toString('hex')}Uk9PVA`;
  readonly files: DriveFile[] = [];

  constructor(readonly owner: string = DEMO_GOOGLE_ACCOUNT.email) {}

  /** The id behind "root" or an id as it is. */
  resolve(id: string): string {
    return id === 'root' ? this.rootId : id;
  }

  byId(id: string): DriveFile | undefined {
    const resolved = this.resolve(id);
    return this.files.find((f) => f.id === resolved);
  }

  /** The first file of that name, anywhere. */
  byName(name: string): DriveFile | undefined {
    return this.files.find((f) => f.name === name);
  }

  childrenOf(id: string): DriveFile[] {
    const resolved = this.resolve(id);
    return this.files.filter((f) => f.parents.includes(resolved));
  }

  add(file: NewFile): DriveFile {
    const time = file.modifiedTime ?? new Date().toISOString();
    const shared = file.sharedAs !== undefined;
    const owner = shared ? OTHER_ACCOUNT : this.owner;
    const entry: DriveFile = {
      id: randomBytes(12).toString('base64url'),
      name: file.name,
      mimeType: file.mimeType ?? 'application/pdf',
      parents: (file.parents ?? (shared ? [] : [this.rootId])).map((p) => this.resolve(p)),
      trashed: false,
      sharedWithMe: file.sharedWithMe ?? shared,
      starred: false,
      createdTime: time,
      modifiedTime: time,
      content: file.content ?? (file.mimeType === FOLDER ? '' : PDF),
      owners: [owner],
      writers: file.sharedAs === 'writer' ? [this.owner] : [],
      readers: file.sharedAs === 'reader' ? [this.owner] : [],
      exportsToPdf:
        (file.mimeType ?? '').startsWith('application/vnd.google-apps.') && file.mimeType !== FOLDER,
      raw: file.raw,
    };
    this.files.push(entry);
    return entry;
  }

  folder(name: string, parent?: string, modifiedTime?: string): DriveFile {
    return this.add({ name, mimeType: FOLDER, parents: parent ? [parent] : undefined, modifiedTime });
  }

  /** The permissions as Drive lists them. */
  permissionsOf(file: DriveFile): DrivePermission[] {
    return [
      ...file.owners.map((emailAddress) => ({ emailAddress, role: 'owner' })),
      ...file.writers.map((emailAddress) => ({ emailAddress, role: 'writer' })),
      ...file.readers.map((emailAddress) => ({ emailAddress, role: 'reader' })),
    ];
  }

  /** The app folder "Ovix Dravel" with "Print" and "Scan" in My Drive, as the print service makes it. */
  createAppFolders(modifiedTime?: string): void {
    const app = this.files.find((f) => f.name === 'Ovix Dravel' && f.parents.includes(this.rootId));
    const appId = app?.id ?? this.folder('Ovix Dravel', undefined, modifiedTime).id;
    for (const name of ['Print', 'Scan']) {
      if (!this.childrenOf(appId).some((f) => f.name === name && f.mimeType === FOLDER))
        this.folder(name, appId, modifiedTime);
    }
  }

  /** The demo content: the app folder, folders, files, and what others shared. */
  static withDemoContent(): DemoDrive {
    const drive = new DemoDrive();
    drive.createAppFolders(daysAgo(60));
    const scan = drive.files.find((f) => f.name === 'Scan')!;
    drive.add({ name: 'Scan of the contract.pdf', parents: [scan.id], modifiedTime: daysAgo(0) });
    const documents = drive.folder('Documents', undefined, daysAgo(40));
    const photos = drive.folder('Photos', undefined, daysAgo(20));
    drive.add({ name: 'Quarterly report.pdf', parents: [documents.id], modifiedTime: daysAgo(3) });
    drive.add({ name: "O'Brien contract.pdf", parents: [documents.id], modifiedTime: daysAgo(9) });
    drive.add({
      name: 'Meeting notes',
      mimeType: GOOGLE_DOCUMENT,
      parents: [documents.id],
      content: 'Agenda: printers for the second floor',
      modifiedTime: daysAgo(1),
    });
    drive.add({ name: 'Harbour.jpg', mimeType: 'image/jpeg', parents: [photos.id], content: 'JFIF' });
    drive.add({ name: 'Receipt.heic', mimeType: 'image/heic', parents: [photos.id], content: 'heic' });
    drive.add({ name: 'Welcome.pdf', modifiedTime: daysAgo(30) });
    drive.add({ name: 'Budget', mimeType: GOOGLE_SHEET, content: 'Budget 2024', modifiedTime: daysAgo(2) });
    drive.add({ name: 'Team handbook.pdf', sharedAs: 'reader', modifiedTime: daysAgo(5) });
    const plans = drive.add({ name: 'Shared plans', mimeType: FOLDER, sharedAs: 'writer' });
    drive.add({
      name: 'Floor plan.pdf',
      parents: [plans.id],
      sharedAs: 'writer',
      sharedWithMe: false,
      modifiedTime: daysAgo(4),
    });
    // Inside the shared folder, one the account may only read (the folder pickers refuse it).
    drive.add({
      name: 'Archive',
      mimeType: FOLDER,
      parents: [plans.id],
      sharedAs: 'reader',
      sharedWithMe: false,
    });
    return drive;
  }
}
