/**
 * The demo Box of the stand-in: the account and its items, among them the app folder the print service
 * creates, a folder the account shares with others, and items other people share with the account (one of
 * them read-only).
 */
import { DEMO_PDF } from '../dropbox/demo_files';

export interface DemoBoxEntry {
  /** The path as shown, from the root ("/Documents/Notes.txt"). */
  readonly path: string;
  readonly kind: 'file' | 'folder' | 'web_link';
  /** A file's contents. */
  readonly content?: string;
  /** Others work on the item too. */
  readonly collaborated?: boolean;
  /** The item belongs to someone else, who shares it with the account. */
  readonly foreign?: boolean;
  /** The account may not upload into it. */
  readonly readOnly?: boolean;
}

export const DEMO_BOX_ACCOUNT = {
  id: '11446498',
  name: 'Dana Demo',
  login: 'dana.demo@box.localhost',
} as const;

/** In the order they were made: Box's root lists them so (it does not sort a listing paged by marker). */
export const DEMO_BOX_ENTRIES: readonly DemoBoxEntry[] = [
  { path: '/Welcome to Box.pdf', kind: 'file', content: DEMO_PDF },
  { path: '/Documents', kind: 'folder' },
  { path: '/Documents/Invoice 2024-03.pdf', kind: 'file', content: DEMO_PDF },
  { path: '/Documents/Meeting notes.txt', kind: 'file', content: 'Agenda: printers on the second floor.\n' },
  { path: '/Photos', kind: 'folder' },
  { path: '/Photos/Poster.pdf', kind: 'file', content: DEMO_PDF },
  { path: '/Family photos', kind: 'folder', collaborated: true },
  { path: '/Team handbook', kind: 'folder', collaborated: true, foreign: true },
  {
    path: '/Team handbook/Printing rules.pdf',
    kind: 'file',
    content: DEMO_PDF,
    collaborated: true,
    foreign: true,
  },
  { path: '/Quarterly report.pdf', kind: 'file', content: DEMO_PDF, collaborated: true, foreign: true },
  { path: '/Price list', kind: 'folder', collaborated: true, foreign: true, readOnly: true },
  { path: '/Ovix Dravel', kind: 'folder' },
  { path: '/Ovix Dravel/Print', kind: 'folder' },
  { path: '/Ovix Dravel/Scan', kind: 'folder' },
];
