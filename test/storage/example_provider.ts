/**
 * A storage provider for the tests of the storage contract and the storage manager, built on the stand-in
 * kit the way each storage's own stand-in is: it speaks a small part of Box's API (the OAuth token and
 * revocation endpoints, the signed-in user, folder listings with markers, items, search, uploads and
 * downloads), checks every request against Box's own OpenAPI description, and authorises through the
 * kit's OAuth server (PKCE taken when sent). Its files live in an in-memory drive that tests fill.
 * Large files go up through an upload session: one PUT of the whole file to the session's own address,
 * whose body the stand-in counts without keeping.
 */
import { randomUUID } from 'node:crypto';
import { ensureDevCerts } from '../../dev/certs';
import { boxRequestValidator } from '../../dev/kit/openapi_request_validator';
import { OAuthProvider } from '../../dev/kit/oauth_provider';
import { Paging, PageTokenError } from '../../dev/kit/paging';
import { ServiceStandIn, type RouteAnswer, type RouteContext } from '../../dev/kit/service_stand_in';
import { removeDiacritics } from '../../src/utils/string_extension';

/** A public client, as the app is: no secret. */
export const EXAMPLE_CLIENT = { clientId: 'example-client' } as const;
/** The app's return page, where the provider sends the user back to. */
export const EXAMPLE_REDIRECT = 'https://app.localhost/oauth_return.html';
export const EXAMPLE_ACCOUNT = { id: '11446498', name: 'Aaron Levie', login: 'ceo@example.com' } as const;
/** The drive's root folder. */
export const ROOT_ID = '0';
/** The route of an upload session's address. */
export const SESSION_ROUTE = 'PUT /upload-sessions/{session_id}';

export interface DriveEntry {
  readonly type: 'file' | 'folder';
  readonly id: string;
  name: string;
  /** None for the root. */
  parentId: string | undefined;
  size: number;
  createdAt: string;
  modifiedAt: string;
  /** A file's bytes, where a test gave them (uploads keep only the size). */
  content: Uint8Array | undefined;
  /** Further words the search finds the entry by (what a folder or file holds). */
  keywords: string;
  /** The user may not add files to it. */
  readOnly: boolean;
}

interface UploadSession {
  readonly folderId: string;
  readonly name: string;
  readonly size: number;
}

const folded = (text: string): string => removeDiacritics(text).toLowerCase();

/** The in-memory drive behind the example provider: folders and files by id. */
export class ExampleDrive {
  readonly entries = new Map<string, DriveEntry>();
  private lastId = 1000;

  constructor() {
    this.entries.set(ROOT_ID, this.entry('folder', ROOT_ID, 'All Files', undefined));
  }

  private entry(
    type: DriveEntry['type'],
    id: string,
    name: string,
    parentId: string | undefined,
  ): DriveEntry {
    const date = new Date(Date.UTC(2024, 2, 1, 8, 0, 0, this.entries.size * 1000)).toISOString().slice(0, 19);
    return {
      type,
      id,
      name,
      parentId,
      size: 0,
      createdAt: `${date}Z`,
      modifiedAt: `${date}Z`,
      content: undefined,
      keywords: '',
      readOnly: false,
    };
  }

  private add(
    type: DriveEntry['type'],
    name: string,
    parentId: string,
    fields: Partial<DriveEntry>,
  ): DriveEntry {
    if (!this.entries.has(parentId)) throw new globalThis.Error(`No folder ${parentId} in the drive`);
    this.lastId += 1;
    const entry = { ...this.entry(type, String(this.lastId), name, parentId), ...fields };
    this.entries.set(entry.id, entry);
    return entry;
  }

  addFolder(name: string, parentId = ROOT_ID, fields: Partial<DriveEntry> = {}): DriveEntry {
    return this.add('folder', name, parentId, fields);
  }

  addFile(name: string, parentId = ROOT_ID, fields: Partial<DriveEntry> = {}): DriveEntry {
    const size = fields.content?.length ?? fields.size ?? 0;
    return this.add('file', name, parentId, { ...fields, size });
  }

  /** A folder's entries: folders first, then files, each by name. */
  children(id: string): DriveEntry[] {
    return [...this.entries.values()]
      .filter((entry) => entry.parentId === id)
      .sort((a, b) => (a.type === b.type ? a.name.localeCompare(b.name) : a.type === 'folder' ? -1 : 1));
  }

  /** An entry as Box describes a file or folder. */
  json(entry: DriveEntry): Record<string, unknown> {
    return {
      type: entry.type,
      id: entry.id,
      name: entry.name,
      size: entry.size,
      created_at: entry.createdAt,
      modified_at: entry.modifiedAt,
      parent: entry.parentId === undefined ? null : { type: 'folder', id: entry.parentId },
      permissions: { can_upload: !entry.readOnly },
    };
  }
}

export class ExampleProviderStandIn extends ServiceStandIn {
  readonly oauth: OAuthProvider;
  drive = new ExampleDrive();
  private readonly sessions = new Map<string, UploadSession>();

  private constructor(validator: Awaited<ReturnType<typeof boxRequestValidator>>) {
    super({ tls: ensureDevCerts(), validator });
    this.oauth = new OAuthProvider(this, {
      authorizePath: '/api/oauth2/authorize',
      tokenPath: '/oauth2/token',
      revokePath: '/oauth2/revoke',
      ...EXAMPLE_CLIENT,
      clientAuthentication: 'public',
      revokeWithClient: true,
      redirectUris: [EXAMPLE_REDIRECT],
      pkce: 'optional',
      rotateRefreshTokens: true,
      describedByDefinition: true,
    });
    this.route('GET', '/2.0/users/me', (context) =>
      this.authorized(context, () => ({ json: { type: 'user', ...EXAMPLE_ACCOUNT } })),
    );
    this.route('GET', '/2.0/folders/{folder_id}/items', (c) => this.authorized(c, () => this.items(c)));
    this.route('GET', '/2.0/folders/{folder_id}', (c) => this.authorized(c, () => this.item(c, 'folder')));
    this.route('GET', '/2.0/files/{file_id}', (c) => this.authorized(c, () => this.item(c, 'file')));
    this.route('GET', '/2.0/files/{file_id}/content', (c) => this.authorized(c, () => this.content(c)));
    this.route('GET', '/2.0/search', (c) => this.authorized(c, () => this.search(c)));
    this.route('POST', '/api/2.0/files/content', (c) => this.authorized(c, () => this.upload(c)));
    this.route('POST', '/api/2.0/files/upload_sessions', (c) =>
      this.authorized(c, () => this.openSession(c)),
    );
    this.route('PUT', '/upload-sessions/{session_id}', (c) => this.sessionUpload(c), {
      checked: false,
      discardBody: true,
    });
  }

  static async create(): Promise<ExampleProviderStandIn> {
    return new ExampleProviderStandIn(await boxRequestValidator());
  }

  get address(): string {
    return `https://example.storage.localhost:${this.port}`;
  }

  /** The page token of a folder listing that starts at `offset`. */
  folderToken(folderId: string, offset: number): string {
    return new Paging(`items${folderId}`).token(offset);
  }

  private authorized(context: RouteContext, answer: () => RouteAnswer): RouteAnswer {
    if (this.oauth.isAuthorized(context)) return answer();
    return { status: 401, json: { type: 'error', status: 401, code: 'unauthorized' } };
  }

  private static notFound(): RouteAnswer {
    return { status: 404, json: { type: 'error', status: 404, code: 'not_found' } };
  }

  private items({ params, request }: RouteContext): RouteAnswer {
    const id = params['folder_id'] ?? '';
    const folder = this.drive.entries.get(id);
    if (folder?.type !== 'folder') return ExampleProviderStandIn.notFound();
    const limit = Number(request.query['limit'] ?? 100);
    try {
      const page = new Paging(`items${id}`).page(this.drive.children(id), request.query['marker'], limit);
      return {
        json: {
          entries: page.items.map((e) => this.drive.json(e)),
          limit,
          ...(page.next ? { next_marker: page.next } : {}),
        },
      };
    } catch (failure) {
      if (failure instanceof PageTokenError)
        return { status: 400, json: { type: 'error', status: 400, code: 'invalid_parameter' } };
      throw failure;
    }
  }

  private item({ params }: RouteContext, type: DriveEntry['type']): RouteAnswer {
    const entry = this.drive.entries.get(params['folder_id'] ?? params['file_id'] ?? '');
    return entry?.type === type ? { json: this.drive.json(entry) } : ExampleProviderStandIn.notFound();
  }

  private content({ params }: RouteContext): RouteAnswer {
    const entry = this.drive.entries.get(params['file_id'] ?? '');
    if (entry?.type !== 'file') return ExampleProviderStandIn.notFound();
    return { bytes: entry.content ?? new Uint8Array(entry.size) };
  }

  private search({ request }: RouteContext): RouteAnswer {
    const query = folded(request.query['query'] ?? '');
    const offset = Number(request.query['offset'] ?? 0);
    const limit = Number(request.query['limit'] ?? 30);
    const hits = [...this.drive.entries.values()].filter(
      (e) => e.id !== ROOT_ID && (folded(e.name).includes(query) || folded(e.keywords).includes(query)),
    );
    return {
      json: {
        total_count: hits.length,
        limit,
        offset,
        type: 'search_results_items',
        entries: hits.slice(offset, offset + limit).map((e) => this.drive.json(e)),
      },
    };
  }

  private upload({ request }: RouteContext): RouteAnswer {
    const form = request.form ?? {};
    const attributes = JSON.parse(typeof form['attributes'] === 'string' ? form['attributes'] : '{}') as {
      name?: string;
      parent?: { id?: string };
    };
    const part = form['file'];
    const parentId = attributes.parent?.id ?? '';
    if (typeof part !== 'object' || !attributes.name || !this.drive.entries.has(parentId))
      return { status: 400, json: { type: 'error', status: 400, code: 'bad_request' } };
    const entry = this.drive.addFile(attributes.name, parentId, { size: part.size });
    return { status: 201, json: { total_count: 1, entries: [this.drive.json(entry)] } };
  }

  private openSession({ request }: RouteContext): RouteAnswer {
    const body = request.json as { folder_id?: string; file_size?: number; file_name?: string };
    if (!body.folder_id || !this.drive.entries.has(body.folder_id) || !body.file_name)
      return { status: 400, json: { type: 'error', status: 400, code: 'bad_request' } };
    const id = randomUUID();
    this.sessions.set(id, { folderId: body.folder_id, name: body.file_name, size: body.file_size ?? 0 });
    return {
      status: 201,
      json: {
        id,
        type: 'upload_session',
        total_parts: 1,
        part_size: body.file_size,
        session_endpoints: { upload_part: `${this.address}/upload-sessions/${id}` },
      },
    };
  }

  /** The whole file in one PUT, its range and length as the session was opened for. */
  private sessionUpload({ params, request }: RouteContext): RouteAnswer {
    const session = this.sessions.get(params['session_id'] ?? '');
    if (!session) return ExampleProviderStandIn.notFound();
    const range = `bytes 0-${session.size - 1}/${session.size}`;
    if (request.headers['content-range'] !== range || request.bodyLength !== session.size)
      return { status: 416, json: { type: 'error', status: 416, code: 'range_not_satisfiable' } };
    this.sessions.delete(params['session_id'] ?? '');
    const entry = this.drive.addFile(session.name, session.folderId, { size: session.size });
    return { status: 201, json: { total_count: 1, entries: [this.drive.json(entry)] } };
  }
}
