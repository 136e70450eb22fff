/**
 * The demo Dropbox of the stand-in: the account, its folders and files (among them the app folder the
 * print service creates, and a folder shared with the account), and the files other people shared with it.
 */

export interface DemoEntry {
  /** The path as shown, from the top ("/Documents/Notes.txt"). */
  readonly path: string;
  readonly kind: 'file' | 'folder';
  /** A file's contents. */
  readonly content?: string;
  /** Shared with the account by someone else. */
  readonly shared?: { readonly readOnly: boolean };
}

export interface DemoReceivedFile {
  readonly name: string;
  readonly content: string;
}

export const DEMO_DROPBOX_ACCOUNT = {
  accountId: 'dbid:AAH4f99T0taONIb-OurWxbNQ6ywGRopQngc',
  givenName: 'Dana',
  surname: 'Demo',
  displayName: 'Dana Demo',
  email: 'dana.demo@dropbox.localhost',
} as const;

/** A small PDF that viewers open (one empty page). */
export const DEMO_PDF = [
  '%PDF-1.4',
  '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
  '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
  '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >> endobj',
  'trailer << /Root 1 0 R >>',
  '%%EOF',
  '',
].join('\n');

export const DEMO_DROPBOX_ENTRIES: readonly DemoEntry[] = [
  { path: '/Ovix Dravel', kind: 'folder' },
  { path: '/Ovix Dravel/Print', kind: 'folder' },
  { path: '/Ovix Dravel/Scan', kind: 'folder' },
  { path: '/Documents', kind: 'folder' },
  { path: '/Documents/Invoice 2024-03.pdf', kind: 'file', content: DEMO_PDF },
  { path: '/Documents/Meeting notes.txt', kind: 'file', content: 'Agenda: printers on the second floor.\n' },
  { path: '/Photos', kind: 'folder' },
  { path: '/Photos/Poster.pdf', kind: 'file', content: DEMO_PDF },
  { path: '/Welcome to Dropbox.pdf', kind: 'file', content: DEMO_PDF },
  { path: '/Team handbook', kind: 'folder', shared: { readOnly: false } },
  { path: '/Team handbook/Printing rules.pdf', kind: 'file', content: DEMO_PDF, shared: { readOnly: false } },
  { path: '/Price list', kind: 'folder', shared: { readOnly: true } },
];

export const DEMO_RECEIVED_FILES: readonly DemoReceivedFile[] = [
  { name: 'Quarterly report.pdf', content: DEMO_PDF },
  { name: 'Lunch menu.pdf', content: DEMO_PDF },
];
