/**
 * A stand-in of Dropbox on one port for its three hosts: the authorisation page and the token endpoint
 * (the kit's OAuth server, the app key and secret as HTTP Basic, PKCE taken when sent), the API host's RPC
 * routes and the content host's uploads and downloads, over an in-memory Dropbox seeded with demo files.
 * Every request of a route that Dropbox's Stone files describe is checked against them, including which
 * host it went to ("dropbox-api.…" or "dropbox-content.…"). Cursors are opaque and fit only their own
 * listing; a test can make pages smaller, or make a listing hand back the cursor it was asked with.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { DevCertificates } from '../certs';
import { OAuthProvider } from '../kit/oauth_provider';
import { registerSignInTestRoutes } from '../kit/sign_in_test_routes';
import type { Mismatch } from '../kit/request_validator';
import { ServiceStandIn, type RouteAnswer, type RouteContext } from '../kit/service_stand_in';
import { dropboxRequestValidator } from '../kit/stone_request_validator';
import {
  DEMO_DROPBOX_ACCOUNT,
  DEMO_DROPBOX_ENTRIES,
  DEMO_RECEIVED_FILES,
  type DemoEntry,
} from './demo_files';

/** Dropbox takes at most 150 MiB in one upload request. */
const MAX_UPLOAD_BYTES = 157286400;

/** The app's Dropbox app: a public client (PKCE, no app secret). */
export interface DropboxClient {
  readonly appKey: string;
}

export interface DropboxStandInOptions {
  readonly tls: Pick<DevCertificates, 'key' | 'cert'>;
  readonly client: DropboxClient;
  /** The app's return pages registered for the app key. */
  readonly redirectUris: readonly string[];
  readonly allowPlainHttp?: boolean;
  readonly onMismatch?: (mismatch: Mismatch) => void;
}

/**
 * One file or folder held in memory. The lower-case form of `pathDisplay` is also the entry's key
 * in `entries`, and listings and temporary links count on that, so a change of path must move the
 * key as well. Folders made by `add` without content carry an empty buffer.
 */
export interface StoredEntry {
  kind: 'file' | 'folder';
  id: string;
  name: string;
  pathDisplay: string;
  content: Buffer;
  modified: string;
  rev: string;
  shared?: { readOnly: boolean };
}

export interface ReceivedFile {
  id: string;
  name: string;
  previewUrl: string;
  content: Buffer;
}

/**
 * What a cursor token stands for. `key` is the folder's lower-case path for a listing and the
 * query text for a search; `offset` is the index in the sorted results where the next page begins.
 */
interface Cursor {
  readonly list: 'folder' | 'search';
  readonly key: string;
  readonly offset: number;
}

/** The time format of Dropbox's metadata ("2015-05-12T15:50:38Z"). */
function dropboxTime(date = new Date()): string {
  // The slice keeps the first 19 characters, up to the seconds, and drops the milliseconds with
  // the old "Z": "2024-03-01T11:30:00.000Z" becomes "2024-03-01T11:30:00Z".
  return `${date.toISOString().slice(0, 19)}Z`;
}

function error(status: number, summary: string, detail: unknown): RouteAnswer {
  return { status, json: { error_summary: `${summary}/..`, error: detail } };
}

/**
 * A 409 whose tag appears twice: `not_found` gives the summary "path/not_found/.." and an `error`
 * object with the same tag nested under `path`.
 */
function pathError(tag: string): RouteAnswer {
  return error(409, `path/${tag}`, { '.tag': 'path', path: { '.tag': tag } });
}

/**
 * Cuts at the last slash: "/documents/notes.txt" gives "/documents". A top-level path such as
 * "/documents" has its slash at index 0 and gives "", as does "" itself, so climbing towards the
 * top ends there.
 */
function parentOf(pathLower: string): string {
  const cut = pathLower.lastIndexOf('/');
  return cut <= 0 ? '' : pathLower.slice(0, cut);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The JSON of a header value, where Dropbox escapes everything outside ASCII. */
function headerJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * The in-memory Dropbox and its routes. Handlers read their argument through `arg`, look entries
 * up with `find`, and answer with JSON or bytes. `entries` is the one store behind listing,
 * search, upload and download; the files in `received` are kept apart, so path lookups and
 * searches don't reach them.
 */
export class DropboxStandIn extends ServiceStandIn {
  readonly oauth: OAuthProvider;
  /** Files and folders by their lower-case path ("" is the top). */
  readonly entries = new Map<string, StoredEntry>();
  readonly received: ReceivedFile[] = [];
  /** How many entries a listing page holds. */
  pageSize = 500;
  /** How many hits a search page holds. */
  searchPageSize = 100;
  /** A listing that always has more and hands back the cursor it was asked with. */
  endlessCursor = false;
  /** Downloads are sent without a length, so that the client learns no total size. */
  chunkedDownloads = false;
  private readonly cursors = new Map<string, Cursor>();
  private readonly temporaryLinks = new Map<string, string>();
  /**
   * Tokens handed to the revoke route. `dropboxRoute` looks here before it asks the OAuth
   * provider, so revoking takes effect from the next request.
   */
  private readonly revoked = new Set<string>();
  /**
   * Source of entry ids and of their made-up times. `reset` leaves it running, so the demo entries
   * get new ids after a reset and ids from before it no longer match.
   */
  private nextId = 1;

  constructor(options: DropboxStandInOptions) {
    super({
      tls: options.tls,
      allowPlainHttp: options.allowPlainHttp,
      onMismatch: options.onMismatch,
      validator: dropboxRequestValidator({
        hostOf: (request) => /^dropbox-(api|content)\./.exec(request.host)?.[1],
      }),
    });
    this.oauth = new OAuthProvider(this, {
      authorizePath: '/oauth2/authorize',
      tokenPath: '/oauth2/token',
      clientId: options.client.appKey,
      clientAuthentication: 'public',
      redirectUris: options.redirectUris,
      pkce: 'required',
    });
    // Needs the provider made just above, so the order of these two steps matters.
    registerSignInTestRoutes(this, this.oauth);
    this.seed();
    this.dropboxRoute('/2/users/get_current_account', () => ({ json: this.account() }));
    this.dropboxRoute('/2/auth/token/revoke', (context) => {
      // The handler runs only after `dropboxRoute` has accepted the token, so what is stored here
      // is never the empty string.
      this.revoked.add(this.bearer(context));
      return { json: null };
    });
    this.dropboxRoute('/2/files/list_folder', (context) => this.listFolder(context));
    this.dropboxRoute('/2/files/list_folder/continue', (context) => this.continueList(context, 'folder'));
    // All received files come in one answer with a null cursor; `pageSize` plays no part here.
    this.dropboxRoute('/2/sharing/list_received_files', () => ({
      json: { entries: this.received.map((file) => this.receivedJson(file)), cursor: null },
    }));
    this.dropboxRoute('/2/files/search_v2', (context) => this.search(context));
    this.dropboxRoute('/2/files/search/continue_v2', (context) => this.continueList(context, 'search'));
    this.dropboxRoute('/2/files/get_metadata', (context) => {
      const entry = this.find(this.arg(context)['path']);
      return entry ? { json: this.metadata(entry) } : pathError('not_found');
    });
    this.dropboxRoute('/2/files/create_folder_v2', (context) => this.createFolder(context));
    this.dropboxRoute('/2/files/get_temporary_link', (context) => this.temporaryLink(context));
    this.dropboxRoute('/2/files/upload', (context) => this.upload(context));
    // Both methods share one handler, since `arg` finds the argument in the header or the query
    // string as well as in a body.
    for (const method of ['GET', 'POST']) {
      this.dropboxRoute('/2/files/download', (context) => this.download(context), method);
      this.dropboxRoute('/2/sharing/get_shared_link_file', (context) => this.sharedDownload(context), method);
    }
    // Registered without `dropboxRoute`, so the link works with no bearer token; the random part
    // of the address is what picks the file.
    this.route(
      'GET',
      '/temporary/{token}',
      ({ params }) => {
        // Two lookups: token to path, then path to entry. The entry is fetched at download time,
        // so the link serves whatever is stored at that path by then. An unknown token falls back
        // to "\0", a key no ordinary path has, and ends in the 410 answer.
        const entry = this.entries.get(this.temporaryLinks.get(params['token'] ?? '') ?? '\0');
        return entry
          ? { bytes: entry.content, contentType: 'application/octet-stream' }
          : { status: 410, text: 'gone' };
      },
      { checked: false },
    );
  }

  /** The address of one of the stand-in's hosts: "api", "content" or "www" (the authorisation page). */
  hostAddress(host: 'api' | 'content' | 'www'): string {
    return `https://dropbox-${host}.storage.localhost:${this.port}`;
  }

  /** The entry at a path ("/Documents/Notes.txt"), if there is one. */
  entry(path: string): StoredEntry | undefined {
    return this.entries.get(path.toLowerCase());
  }

  /** Adds a file or folder (and the folders above it); answers the new entry. */
  add(item: DemoEntry): StoredEntry {
    const pathLower = item.path.toLowerCase();
    const parent = parentOf(pathLower);
    // Missing parents are made first, by recursion: for "/A/B/c.txt" in an empty store, "/A" is
    // added, then "/A/B", then the file. The parent's path is cut from `item.path` rather than
    // from the lower-case one, so its name keeps its capitals.
    if (parent !== '' && !this.entries.has(parent))
      this.add({ path: item.path.slice(0, item.path.lastIndexOf('/')), kind: 'folder' });
    // Fields are evaluated in order: `id` hashes the counter and raises it, then `modified` uses
    // the raised value. The first entry hashes "1" and is dated 1 March 2024, 11:30 UTC (09:30
    // plus two hours; month 2 is March). Each later entry is an hour younger, which gives the
    // times a fixed order.
    const entry: StoredEntry = {
      kind: item.kind,
      id: `id:${createHash('sha1').update(`${this.nextId++}`).digest('base64url').slice(0, 22)}`,
      name: baseName(item.path),
      pathDisplay: item.path,
      content: Buffer.from(item.content ?? ''),
      modified: dropboxTime(new Date(Date.UTC(2024, 2, 1, 9, 30) + this.nextId * 3600_000)),
      rev: randomBytes(8).toString('hex').slice(0, 15).padStart(15, '0'),
      shared: item.shared,
    };
    // An entry already at this path is replaced, new id included. Callers that must not overwrite
    // check the path beforehand, as `createFolder` does.
    this.entries.set(pathLower, entry);
    return entry;
  }

  /** Back to the demo Dropbox: entries, shared files and settings as at the start. */
  reset(): void {
    this.entries.clear();
    // Emptied in place because the field is readonly; anyone holding the array sees the reseeded
    // files.
    this.received.length = 0;
    this.cursors.clear();
    this.temporaryLinks.clear();
    this.pageSize = 500;
    this.searchPageSize = 100;
    this.endlessCursor = false;
    this.chunkedDownloads = false;
    this.seed();
  }

  private seed(): void {
    for (const item of DEMO_DROPBOX_ENTRIES) this.add(item);
    for (const file of DEMO_RECEIVED_FILES) {
      // One token serves as both the file's id and part of its preview link. `sharedDownload`
      // finds the file by comparing the whole link, so a client has to send it back unchanged.
      const token = randomBytes(9).toString('base64url');
      this.received.push({
        id: `id:${token}`,
        name: file.name,
        previewUrl: `https://dropbox-www.storage.localhost/scl/fi/${token}/${encodeURIComponent(file.name)}?dl=0`,
        content: Buffer.from(file.content),
      });
    }
  }

  /** A route of Dropbox's API: a live, unrevoked bearer token, else 401 as Dropbox answers it. */
  private dropboxRoute(path: string, handler: (context: RouteContext) => RouteAnswer, method = 'POST'): void {
    this.route(method, path, (context) => {
      const bearer = this.bearer(context);
      // The check runs per request and before the handler. A missing or malformed header, a
      // revoked token and one the provider refuses all end in 401, so handlers needn't look at the
      // token themselves.
      if (bearer === '' || this.revoked.has(bearer) || !this.oauth.isAuthorized(context)) {
        const tag = bearer === '' ? 'missing_scope' : 'expired_access_token';
        return error(401, tag === 'missing_scope' ? 'invalid_access_token' : tag, { '.tag': tag });
      }
      return handler(context);
    });
  }

  private bearer(context: RouteContext): string {
    // The whole header must be "Bearer", one space and a token without blanks; anything else
    // counts as no token and gives "".
    return /^Bearer (\S+)$/.exec(context.request.headers['authorization'] ?? '')?.[1] ?? '';
  }

  /** The call's argument: the JSON body of an RPC call, else the "Dropbox-API-Arg" header. */
  private arg(context: RouteContext): Record<string, unknown> {
    const request = context.request;
    // The header is tried first, then the query's `arg`, then the body. The order matters for
    // uploads, whose body holds the file's bytes and not JSON.
    const text = request.headers['dropbox-api-arg'] ?? request.query['arg'] ?? request.bodyText;
    try {
      const value = JSON.parse(text) as unknown;
      // JSON that is no object, such as `null` or a number, becomes an empty object, as does text
      // that doesn't parse. Handlers then see an undefined member and give their usual answer for
      // a missing path, cursor or query.
      return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  /** The entry a path, an "id:" or "" (the top, as a folder of its own) names. */
  private find(path: unknown): StoredEntry | undefined {
    if (typeof path !== 'string') return undefined;
    // Ids aren't indexed, so this scans all entries; paths go straight to the map, whatever their
    // capitals.
    if (path.startsWith('id:')) return [...this.entries.values()].find((entry) => entry.id === path);
    return this.entries.get(path.toLowerCase());
  }

  private account(): Record<string, unknown> {
    const a = DEMO_DROPBOX_ACCOUNT;
    return {
      account_id: a.accountId,
      name: {
        given_name: a.givenName,
        surname: a.surname,
        familiar_name: a.givenName,
        display_name: a.displayName,
        abbreviated_name: `${a.givenName.charAt(0)}${a.surname.charAt(0)}`,
      },
      email: a.email,
      email_verified: true,
      disabled: false,
      locale: 'en',
      referral_link: 'https://dropbox-www.storage.localhost/referrals/demo',
      is_paired: false,
      account_type: { '.tag': 'basic' },
      root_info: { '.tag': 'user', root_namespace_id: '3235641', home_namespace_id: '3235641' },
      country: 'CZ',
    };
  }

  /**
   * The JSON of an entry in listings, searches, uploads and downloads. Folders stop at the common
   * members plus sharing; files add times, revision, size in bytes and hash. A shared folder names
   * its own `shared_folder_id`, whereas a shared file names that of its parent.
   */
  metadata(entry: StoredEntry): Record<string, unknown> {
    const common = {
      '.tag': entry.kind,
      name: entry.name,
      id: entry.id,
      path_lower: entry.pathDisplay.toLowerCase(),
      path_display: entry.pathDisplay,
    };
    if (entry.kind === 'folder') {
      return entry.shared
        ? {
            ...common,
            sharing_info: {
              read_only: entry.shared.readOnly,
              shared_folder_id: '84528192421',
              traverse_only: false,
              no_access: false,
            },
          }
        : common;
    }
    return {
      ...common,
      client_modified: entry.modified,
      server_modified: entry.modified,
      rev: entry.rev,
      size: entry.content.length,
      is_downloadable: true,
      ...(entry.shared
        ? { sharing_info: { read_only: entry.shared.readOnly, parent_shared_folder_id: '84528192421' } }
        : {}),
      content_hash: createHash('sha256').update(entry.content).digest('hex'),
    };
  }

  private receivedJson(file: ReceivedFile): Record<string, unknown> {
    return {
      access_type: { '.tag': 'viewer' },
      id: file.id,
      name: file.name,
      policy: {
        acl_update_policy: { '.tag': 'owner' },
        shared_link_policy: { '.tag': 'anyone' },
        viewer_info_policy: { '.tag': 'enabled' },
      },
      preview_url: file.previewUrl,
      time_invited: '2024-03-04T08:00:00Z',
    };
  }

  /**
   * Direct children only, since the parent of each key must equal `folder`, which therefore has to
   * be lower-case ("" for the top). The sort gives a steady order, without which an offset kept in
   * a cursor would mean nothing on the next page.
   */
  private children(folder: string): StoredEntry[] {
    return [...this.entries.entries()]
      .filter(([path]) => parentOf(path) === folder)
      .map(([, entry]) => entry)
      .sort((a, b) => a.pathDisplay.localeCompare(b.pathDisplay));
  }

  /**
   * The token is random and the position stays here, so a client can't read or build one. Tokens
   * aren't used up: sending the same one again asks for the same offset.
   */
  private newCursor(cursor: Cursor): string {
    const token = `AAH${randomBytes(18).toString('base64url')}`;
    this.cursors.set(token, cursor);
    return token;
  }

  private listFolder(context: RouteContext): RouteAnswer {
    const path = this.arg(context)['path'];
    let folder = '';
    // The top is handled before any lookup because the demo content has no entry under "". A path
    // left out is undefined, not "", and so ends in `not_found`.
    if (path !== '') {
      const entry = this.find(path);
      if (!entry) return pathError('not_found');
      if (entry.kind !== 'folder') return pathError('not_folder');
      // The folder may have been named by an "id:", so its path is taken from the entry found and
      // not from the argument.
      folder = entry.pathDisplay.toLowerCase();
    }
    return this.folderPage(folder, 0);
  }

  /**
   * With six entries and a `pageSize` of 4, the first page holds four and a cursor at 4; the next
   * ends at 8, holds two, says `has_more` false and gives a cursor at 6. A cursor thus comes with
   * the last page too, and continuing from it gives an empty page while nothing is added.
   */
  private folderPage(folder: string, offset: number, sent?: string): RouteAnswer {
    const all = this.children(folder);
    const entries = all.slice(offset, offset + this.pageSize).map((entry) => this.metadata(entry));
    const end = offset + this.pageSize;
    const hasMore = this.endlessCursor || end < all.length;
    // With `endlessCursor` on, the first page has no sent cursor and gets a new one. From then on
    // the sent token comes back with its stored offset untouched, so the client receives the same
    // page over and over.
    const cursor =
      this.endlessCursor && sent
        ? sent
        : this.newCursor({ list: 'folder', key: folder, offset: Math.min(end, all.length) });
    return { json: { entries, cursor, has_more: hasMore } };
  }

  private continueList(context: RouteContext, list: Cursor['list']): RouteAnswer {
    const token = this.arg(context)['cursor'];
    const cursor = typeof token === 'string' ? this.cursors.get(token) : undefined;
    // A cursor works only with the kind of listing that issued it. A search cursor sent to the
    // folder route, or one from before `reset`, is answered with 409 "reset".
    if (!cursor || cursor.list !== list) return error(409, 'reset', { '.tag': 'reset' });
    return list === 'folder'
      ? this.folderPage(cursor.key, cursor.offset, token as string)
      : this.searchPage(cursor.key, cursor.offset);
  }

  private search(context: RouteContext): RouteAnswer {
    const query = this.arg(context)['query'];
    return this.searchPage(typeof query === 'string' ? query : '', 0);
  }

  private searchPage(query: string, offset: number): RouteAnswer {
    // Each word must occur somewhere in the name, in any order and any case, so "rules printing"
    // finds "Printing rules.pdf". Splitting a blank query leaves no words, and as `every` is true
    // for an empty list, the length check below is what keeps it from matching everything.
    const words = query.toLowerCase().split(/\s+/).filter(Boolean);
    const hits = [...this.entries.values()]
      .filter((entry) => words.length > 0 && words.every((word) => entry.name.toLowerCase().includes(word)))
      .sort((a, b) => a.pathDisplay.localeCompare(b.pathDisplay));
    const end = offset + this.searchPageSize;
    const matches = hits.slice(offset, end).map((entry) => ({
      match_type: { '.tag': 'filename' },
      metadata: { '.tag': 'metadata', metadata: this.metadata(entry) },
    }));
    // Unlike folder pages, a search page carries a cursor only when more hits follow. Four hits at
    // a page size of 3 give three with a cursor at 3, then one without a cursor.
    const hasMore = end < hits.length;
    return {
      json: {
        matches,
        has_more: hasMore,
        ...(hasMore ? { cursor: this.newCursor({ list: 'search', key: query, offset: end }) } : {}),
      },
    };
  }

  private createFolder(context: RouteContext): RouteAnswer {
    const path = this.arg(context)['path'];
    if (typeof path !== 'string') return pathError('malformed_path');
    // Checked before `add`, which would otherwise put an empty folder in place of the existing
    // entry.
    if (this.entries.has(path.toLowerCase()))
      return error(409, 'path/conflict/folder', {
        '.tag': 'path',
        path: { '.tag': 'conflict', conflict: { '.tag': 'folder' } },
      });
    return { json: { metadata: this.metadata(this.add({ path, kind: 'folder' })) } };
  }

  private temporaryLink(context: RouteContext): RouteAnswer {
    const entry = this.find(this.arg(context)['path']);
    if (!entry) return pathError('not_found');
    if (entry.kind !== 'file') return pathError('not_file');
    const token = randomBytes(18).toString('base64url');
    // Keeps the path and not the entry, so a file uploaded to the same path later is what the link
    // then serves.
    this.temporaryLinks.set(token, entry.pathDisplay.toLowerCase());
    return {
      json: { metadata: this.metadata(entry), link: `${this.hostAddress('content')}/temporary/${token}` },
    };
  }

  /** A free name for an upload: "name (1).ext", "name (2).ext", … while the name is taken. */
  private freePath(path: string): string {
    if (!this.entries.has(path.toLowerCase())) return path;
    const dot = path.lastIndexOf('.');
    const slash = path.lastIndexOf('/');
    // The extension counts only if its dot comes after the first character of the last name:
    // "/Scan/a.pdf" becomes "/Scan/a (1).pdf", but "/.env" becomes "/.env (1)". A dot in a
    // folder's name, as in "/v1.2/notes", lies before the last slash and is ignored.
    const [stem, extension] = dot > slash + 1 ? [path.slice(0, dot), path.slice(dot)] : [path, ''];
    for (let n = 1; ; n++) {
      const candidate = `${stem} (${n})${extension}`;
      if (!this.entries.has(candidate.toLowerCase())) return candidate;
    }
  }

  private upload(context: RouteContext): RouteAnswer {
    const arg = this.arg(context);
    const path = arg['path'];
    if (typeof path !== 'string') return pathError('malformed_path');
    // A body of exactly 157286400 bytes still passes; one byte more is refused, before anything is
    // stored.
    if (context.request.bodyBytes.length > MAX_UPLOAD_BYTES)
      return error(409, 'payload_too_large', { '.tag': 'payload_too_large' });
    const parent = parentOf(path.toLowerCase());
    // A parent that doesn't exist is no error, since `add` makes it; only a file in the parent's
    // place is.
    if (parent !== '' && this.entries.get(parent)?.kind === 'file')
      return error(409, 'path/conflict/file', { '.tag': 'path', reason: { '.tag': 'conflict' } });
    // Only a literal `true` looks for a free name. Otherwise the path is used as given, and an
    // entry already there is replaced.
    const target = arg['autorename'] === true ? this.freePath(path) : path;
    const entry = this.add({ path: target, kind: 'file' });
    // Set after `add`, whose `content` is a string: passing binary data that way would change
    // bytes that aren't valid UTF-8.
    entry.content = Buffer.from(context.request.bodyBytes);
    return { json: this.metadata(entry) };
  }

  private download(context: RouteContext): RouteAnswer {
    const entry = this.find(this.arg(context)['path']);
    if (!entry) return pathError('not_found');
    if (entry.kind !== 'file') return pathError('not_file');
    // The body is the file itself, so its metadata travels in a header, which is why it goes
    // through `headerJson`.
    return {
      bytes: entry.content,
      chunked: this.chunkedDownloads,
      contentType: 'application/octet-stream',
      headers: { 'dropbox-api-result': headerJson(this.metadata(entry)) },
    };
  }

  private sharedDownload(context: RouteContext): RouteAnswer {
    const url = this.arg(context)['url'];
    // Looks only among the received files, and by the exact preview link; a path or an id finds
    // nothing here.
    const file = this.received.find((candidate) => candidate.previewUrl === url);
    if (!file) return error(409, 'shared_link_not_found', { '.tag': 'shared_link_not_found' });
    return {
      bytes: file.content,
      contentType: 'application/octet-stream',
      headers: { 'dropbox-api-result': headerJson({ '.tag': 'file', name: file.name, id: file.id, url }) },
    };
  }
}
