/**
 * A stand-in of Box on one port for its four hosts: the authorisation page on the account host, the token
 * and revocation endpoints and API 2.0 on the API host (the kit's OAuth server: the client id and secret
 * as form fields, refresh tokens that work once), uploads on the upload host and a file's page on the web
 * app host, over an in-memory Box seeded with demo items. Every request of a route that Box's OpenAPI
 * description has is checked against it, including which host it went to, and against the rules the
 * description states in words: no "sort" for the root's listing paged by marker, and an upload's
 * "attributes" part before its "file" part. Markers are opaque and fit only their own folder's listing; a
 * test can make pages smaller, make a listing hand back the marker it was asked with, or keep a download
 * waiting (202 with "Retry-After").
 */
import { createHash } from 'node:crypto';
import type { DevCertificates } from '../certs';
import { OAuthProvider } from '../kit/oauth_provider';
import { registerSignInTestRoutes } from '../kit/sign_in_test_routes';
import { boxRequestValidator } from '../kit/openapi_request_validator';
import { PageTokenError, Paging } from '../kit/paging';
import { mismatch, type Mismatch, type RequestValidator } from '../kit/request_validator';
import {
  ServiceStandIn,
  type RecordedRequest,
  type RouteAnswer,
  type RouteContext,
} from '../kit/service_stand_in';
import { DEMO_BOX_ACCOUNT, DEMO_BOX_ENTRIES, type DemoBoxEntry } from './demo_files';

export const BOX_ROOT_ID = '0';
/** Box refuses a search that starts further than this. */
const MAX_SEARCH_OFFSET = 10000;

export interface BoxClient {
  readonly clientId: string;
  readonly clientSecret: string;
}

export interface BoxStandInOptions {
  readonly tls: Pick<DevCertificates, 'key' | 'cert'>;
  readonly client: BoxClient;
  /** The app's return pages registered for the client. */
  readonly redirectUris: readonly string[];
  readonly allowPlainHttp?: boolean;
  readonly onMismatch?: (mismatch: Mismatch) => void;
}

export type BoxHost = 'api' | 'upload' | 'account' | 'app';

export interface StoredItem {
  type: 'file' | 'folder' | 'web_link';
  id: string;
  name: string;
  /** None for the root. */
  parentId: string | undefined;
  content: Buffer;
  createdAt: string;
  modifiedAt: string;
  etag: string;
  collaborated: boolean;
  foreign: boolean;
  readOnly: boolean;
}

/** Box's time format: local time with its offset ("2024-03-01T10:30:00+01:00"). */
function boxTime(instant: number): string {
  return `${new Date(instant + 3600_000).toISOString().slice(0, 19)}+01:00`;
}

function boxError(status: number, code: string, message: string): RouteAnswer {
  return { status, json: { type: 'error', status, code, message, request_id: 'standin' } };
}

const NOT_FOUND = (): RouteAnswer => boxError(404, 'not_found', 'Not Found');

/** Box's own kind order in a folder listing: folders, then files, then web links. */
const KIND_ORDER = { folder: 0, file: 1, web_link: 2 } as const;

/** The rules Box's description states in words, which no schema check sees. */
function describedInWords(request: RecordedRequest): Mismatch[] {
  const found: Mismatch[] = [];
  if (
    request.method === 'GET' &&
    /^\/2\.0\/folders\/0\/items$/.test(request.path) &&
    request.query['usemarker'] === 'true' &&
    request.query['sort'] !== undefined
  ) {
    found.push(mismatch(request, 'query.sort: not supported for marker-based pagination on the root folder'));
  }
  if (request.method === 'POST' && request.path === '/api/2.0/files/content' && request.form) {
    const parts = Object.keys(request.form);
    if (parts.indexOf('attributes') > parts.indexOf('file'))
      found.push(mismatch(request, 'metadata_after_file_contents: "attributes" must come before "file"'));
  }
  return found;
}

export class BoxStandIn extends ServiceStandIn {
  readonly oauth: OAuthProvider;
  /** Every item by its id; "0" is the root. */
  readonly items = new Map<string, StoredItem>();
  /** How many entries a listing page holds at the most (Box: what the client asks for). */
  pageSize = 1000;
  /** A listing hands back the marker it was asked with. */
  repeatingMarker = false;
  /** How many downloads Box is not ready for yet (answered 202), and the wait it names. */
  pendingDownloads = 0;
  retryAfter = '1';
  /** Downloads are sent without a length, so that the client learns no total size. */
  chunkedDownloads = false;
  private nextId = 1;
  private clock = Date.UTC(2024, 2, 1, 9, 30);

  private constructor(options: BoxStandInOptions, validator: RequestValidator) {
    super({
      tls: options.tls,
      allowPlainHttp: options.allowPlainHttp,
      onMismatch: options.onMismatch,
      validator: { validate: (request) => [...validator.validate(request), ...describedInWords(request)] },
    });
    this.oauth = new OAuthProvider(this, {
      authorizePath: '/api/oauth2/authorize',
      tokenPath: '/oauth2/token',
      revokePath: '/oauth2/revoke',
      clientId: options.client.clientId,
      clientSecret: options.client.clientSecret,
      clientAuthentication: 'form',
      revokeWithClient: true,
      redirectUris: options.redirectUris,
      // Box's authorisation takes no PKCE challenge; its description, which checks the page, says so.
      pkce: 'optional',
      rotateRefreshTokens: true,
      describedByDefinition: true,
      describedAuthorizePage: true,
    });
    registerSignInTestRoutes(this, this.oauth);
    this.seed();
    this.boxRoute('GET', '/2.0/users/me', () => ({ json: { type: 'user', ...DEMO_BOX_ACCOUNT } }));
    this.boxRoute('GET', '/2.0/folders/{id}/items', (context) => this.listFolder(context));
    this.boxRoute('GET', '/2.0/folders/{id}', ({ params }) => this.itemAnswer(params['id'], 'folder'));
    this.boxRoute('GET', '/2.0/files/{id}', ({ params }) => this.itemAnswer(params['id'], 'file'));
    this.boxRoute('POST', '/2.0/folders', (context) => this.createFolder(context));
    this.boxRoute('GET', '/2.0/search', (context) => this.search(context));
    this.boxRoute('GET', '/2.0/files/{id}/content', ({ params }) => this.download(params['id']));
    this.boxRoute('POST', '/api/2.0/files/content', (context) => this.upload(context));
    this.route(
      'GET',
      '/file/{id}',
      ({ params }) => {
        const item = this.items.get(params['id'] ?? '');
        return item?.type === 'file'
          ? { text: `<!doctype html><title>${item.name}</title>`, contentType: 'text/html; charset=utf-8' }
          : { status: 404, text: 'Not found' };
      },
      { checked: false },
    );
  }

  /** The stand-in, with the check of every request against Box's description loaded. */
  static async create(options: BoxStandInOptions): Promise<BoxStandIn> {
    const validator = await boxRequestValidator({
      hostOf: (request) => /^box-(api|upload|account|app)\./.exec(request.host)?.[1],
    });
    return new BoxStandIn(options, validator);
  }

  /** The address of one of the stand-in's hosts. */
  hostAddress(host: BoxHost): string {
    return `https://box-${host}.storage.localhost:${this.port}`;
  }

  /** The item at a path ("/Documents/Notes.txt"), if there is one. */
  itemAt(path: string): StoredItem | undefined {
    let item = this.items.get(BOX_ROOT_ID);
    for (const name of path.split('/').filter(Boolean)) {
      item = this.children(item?.id ?? '').find((child) => child.name === name);
    }
    return item;
  }

  /** Adds an item (and the folders above it); answers the new item. */
  add(entry: DemoBoxEntry): StoredItem {
    const cut = entry.path.lastIndexOf('/');
    const parentPath = entry.path.slice(0, cut);
    const parent =
      parentPath === ''
        ? this.items.get(BOX_ROOT_ID)
        : (this.itemAt(parentPath) ?? this.add({ path: parentPath, kind: 'folder' }));
    return this.store({
      type: entry.kind,
      name: entry.path.slice(cut + 1),
      parentId: parent?.id,
      content: Buffer.from(entry.content ?? ''),
      collaborated: entry.collaborated ?? false,
      foreign: entry.foreign ?? false,
      readOnly: entry.readOnly ?? false,
    });
  }

  /** Back to the demo Box: items and settings as at the start. */
  reset(): void {
    this.items.clear();
    this.nextId = 1;
    this.clock = Date.UTC(2024, 2, 1, 9, 30);
    this.pageSize = 1000;
    this.repeatingMarker = false;
    this.pendingDownloads = 0;
    this.retryAfter = '1';
    this.chunkedDownloads = false;
    this.seed();
  }

  /** An item as Box's item answers give it (all members); `fields` narrows it as Box does. */
  itemJson(item: StoredItem, fields?: readonly string[]): Record<string, unknown> {
    const parent = item.parentId === undefined ? undefined : this.items.get(item.parentId);
    const full: Record<string, unknown> = {
      type: item.type,
      id: item.id,
      etag: item.etag,
      sequence_id: item.etag,
      name: item.name,
      description: '',
      created_at: item.createdAt,
      modified_at: item.modifiedAt,
      ...(item.type === 'web_link'
        ? { url: 'https://site.localhost/' }
        : {
            size: item.type === 'file' ? item.content.length : this.folderSize(item),
            ...(item.type === 'file' ? { sha1: createHash('sha1').update(item.content).digest('hex') } : {}),
          }),
      parent: parent ? { type: 'folder', id: parent.id, etag: parent.etag, name: parent.name } : null,
      has_collaborations: item.collaborated,
      is_externally_owned: item.foreign,
      permissions: {
        can_download: true,
        can_upload: !item.readOnly,
        can_rename: !item.readOnly,
        can_delete: !item.readOnly,
        can_share: true,
        can_invite_collaborator: !item.foreign,
        can_set_share_access: !item.foreign,
      },
    };
    if (!fields) return full;
    const narrowed: Record<string, unknown> = { type: item.type, id: item.id, etag: item.etag };
    for (const field of fields) if (field in full) narrowed[field] = full[field];
    return narrowed;
  }

  private seed(): void {
    this.items.set(BOX_ROOT_ID, {
      type: 'folder',
      id: BOX_ROOT_ID,
      name: 'All Files',
      parentId: undefined,
      content: Buffer.alloc(0),
      createdAt: boxTime(this.clock),
      modifiedAt: boxTime(this.clock),
      etag: '0',
      collaborated: false,
      foreign: false,
      readOnly: false,
    });
    for (const entry of DEMO_BOX_ENTRIES) this.add(entry);
  }

  private store(item: Omit<StoredItem, 'id' | 'createdAt' | 'modifiedAt' | 'etag'>): StoredItem {
    this.clock += 3600_000;
    const stored: StoredItem = {
      ...item,
      id: String(4000000000 + this.nextId++ * 7919),
      createdAt: boxTime(this.clock),
      modifiedAt: boxTime(this.clock),
      etag: '0',
    };
    this.items.set(stored.id, stored);
    return stored;
  }

  private children(folderId: string): StoredItem[] {
    return [...this.items.values()].filter((item) => item.parentId === folderId);
  }

  private folderSize(folder: StoredItem): number {
    return this.children(folder.id).reduce(
      (sum, child) => sum + (child.type === 'folder' ? this.folderSize(child) : child.content.length),
      0,
    );
  }

  private nameTaken(parentId: string, name: string): StoredItem | undefined {
    return this.children(parentId).find((child) => child.name.toLowerCase() === name.toLowerCase());
  }

  /** A route of Box's API: a live bearer token, else 401 as Box answers it (no body). */
  private boxRoute(
    method: string,
    path: string,
    handler: (context: RouteContext) => RouteAnswer | Promise<RouteAnswer>,
  ): void {
    this.route(method, path, (context) => {
      if (!this.oauth.isAuthorized(context))
        return {
          status: 401,
          text: '',
          headers: { 'www-authenticate': 'Bearer realm="Service", error="invalid_token"' },
        };
      return handler(context);
    });
  }

  private itemAnswer(id: string | undefined, type: 'file' | 'folder'): RouteAnswer {
    const item = this.items.get(id ?? '');
    return item?.type === type ? { json: this.itemJson(item) } : NOT_FOUND();
  }

  private listFolder({ request, params }: RouteContext): RouteAnswer {
    const folder = this.items.get(params['id'] ?? '');
    if (folder?.type !== 'folder') return NOT_FOUND();
    const query = request.query;
    const direction = query['direction'] === 'DESC' ? -1 : 1;
    const sort = query['sort'];
    const children = this.children(folder.id);
    // Box sorts a listing by kind first and then as asked, except the root's when it is paged by marker.
    if (folder.id !== BOX_ROOT_ID || query['usemarker'] !== 'true') {
      children.sort((a, b) => {
        const kinds = KIND_ORDER[a.type] - KIND_ORDER[b.type];
        if (kinds !== 0) return kinds;
        const [x, y] =
          sort === 'date' ? [a.modifiedAt, b.modifiedAt] : [a.name.toLowerCase(), b.name.toLowerCase()];
        return (x < y ? -1 : x > y ? 1 : 0) * direction;
      });
    }
    const limit = Math.min(Number(query['limit'] ?? 100), this.pageSize);
    const fields = query['fields']?.split(',');
    const paging = new Paging(`folder-${folder.id}`);
    try {
      const page = paging.page(children, query['marker'], limit);
      const sent = query['marker'];
      const next = this.repeatingMarker && sent ? sent : page.next;
      return {
        json: {
          limit,
          next_marker: next ?? null,
          entries: page.items.map((item) => this.itemJson(item, fields)),
        },
      };
    } catch (failure) {
      if (failure instanceof PageTokenError) return boxError(400, 'invalid_parameter', 'Invalid marker');
      throw failure;
    }
  }

  private createFolder({ request }: RouteContext): RouteAnswer {
    const body = request.json as { name?: unknown; parent?: { id?: unknown } } | undefined;
    const name = body?.name;
    const parent = this.items.get(typeof body?.parent?.id === 'string' ? body.parent.id : '');
    if (typeof name !== 'string' || /[/\\]/.test(name)) return boxError(400, 'bad_request', 'Bad name');
    if (parent?.type !== 'folder') return NOT_FOUND();
    const taken = this.nameTaken(parent.id, name);
    if (taken)
      return {
        status: 409,
        json: {
          type: 'error',
          status: 409,
          code: 'item_name_in_use',
          message: 'Item with the same name already exists',
          context_info: { conflicts: [this.itemJson(taken, ['name'])] },
        },
      };
    const folder = this.store({
      type: 'folder',
      name,
      parentId: parent.id,
      content: Buffer.alloc(0),
      collaborated: false,
      foreign: false,
      readOnly: false,
    });
    return { status: 201, json: this.itemJson(folder) };
  }

  private search({ request }: RouteContext): RouteAnswer {
    const query = request.query;
    const offset = Number(query['offset'] ?? 0);
    const limit = Number(query['limit'] ?? 30);
    if (offset > MAX_SEARCH_OFFSET)
      return boxError(400, 'bad_request', 'Queries with offset exceeding 10000 are rejected');
    const text = (query['query'] ?? '').toLowerCase();
    const where = (query['content_types'] ?? 'name,description,file_content,comments,tags').split(',');
    const hits = [...this.items.values()]
      .filter((item) => item.id !== BOX_ROOT_ID)
      .filter((item) => query['type'] === undefined || item.type === query['type'])
      .filter(
        (item) =>
          text !== '' &&
          ((where.includes('name') && item.name.toLowerCase().includes(text)) ||
            (where.includes('file_content') && item.content.toString('utf8').toLowerCase().includes(text))),
      )
      .sort((a, b) => a.name.localeCompare(b.name));
    return {
      json: {
        type: 'search_results_items',
        total_count: hits.length,
        limit,
        offset,
        entries: hits.slice(offset, offset + limit).map((item) => this.itemJson(item)),
      },
    };
  }

  private async upload({ request }: RouteContext): Promise<RouteAnswer> {
    const form = await new Response(new Uint8Array(request.bodyBytes), {
      headers: { 'content-type': request.headers['content-type'] ?? '' },
    }).formData();
    const text = form.get('attributes');
    let attributes: { name?: unknown; parent?: { id?: unknown } };
    try {
      attributes = JSON.parse(typeof text === 'string' ? text : '') as typeof attributes;
    } catch {
      return boxError(400, 'bad_request', 'The attributes are not JSON');
    }
    const file = form.get('file');
    const name = attributes.name;
    const parent = this.items.get(typeof attributes.parent?.id === 'string' ? attributes.parent.id : '');
    if (typeof name !== 'string' || typeof file === 'string' || file === null)
      return boxError(400, 'bad_request', 'An upload needs a name and a file');
    if (parent?.type !== 'folder') return NOT_FOUND();
    if (this.nameTaken(parent.id, name))
      return boxError(409, 'item_name_in_use', 'Item with the same name already exists');
    const stored = this.store({
      type: 'file',
      name,
      parentId: parent.id,
      content: Buffer.from(await file.arrayBuffer()),
      collaborated: false,
      foreign: false,
      readOnly: false,
    });
    return { status: 201, json: { total_count: 1, entries: [this.itemJson(stored)] } };
  }

  private download(id: string | undefined): RouteAnswer {
    const item = this.items.get(id ?? '');
    if (item?.type !== 'file') return NOT_FOUND();
    if (this.pendingDownloads > 0) {
      this.pendingDownloads -= 1;
      return { status: 202, text: '', headers: { 'retry-after': this.retryAfter } };
    }
    return { bytes: item.content, chunked: this.chunkedDownloads, contentType: 'application/octet-stream' };
  }
}
