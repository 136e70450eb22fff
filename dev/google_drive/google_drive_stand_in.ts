/**
 * The stand-in of Google Drive API v3 and Google's OAuth endpoints, on one port for the three hosts
 * ("google-api", "google-oauth", "google-accounts" under ".storage.localhost"): the sign-in page
 * (OpenID's "code id_token" with PKCE, or a plain code), the token endpoint (codes with a refresh token
 * unless a test withholds it, renewals without one), token information and revocation; the account's
 * "about", listings and searches in Drive's query language with paging and ordering, items, folders,
 * copies, downloads and resumable uploads on both of Drive's upload paths. Every Drive request is checked
 * against Google's discovery document; the OAuth endpoints and the upload session address, which the
 * document does not describe, are not.
 */
import { randomBytes } from 'node:crypto';
import { googleDriveRequestValidator } from '../kit/discovery_request_validator';
import { OAuthProvider } from '../kit/oauth_provider';
import { registerSignInTestRoutes } from '../kit/sign_in_test_routes';
import { PageTokenError, Paging } from '../kit/paging';
import type { RequestValidator } from '../kit/request_validator';
import {
  ServiceStandIn,
  type RecordedRequest,
  type RouteAnswer,
  type RouteContext,
  type StandInOptions,
} from '../kit/service_stand_in';
import { DEMO_GOOGLE_ACCOUNT, DemoDrive, FOLDER, type DriveFile } from './demo_drive';
import { DriveQueryError, parseDriveQuery } from './drive_query';

/**
 * Used twice: the OAuth provider receives both values, and token information reports the client id
 * as "issued_to" and "audience".
 */
export interface GoogleClient {
  readonly clientId: string;
  readonly clientSecret: string;
}

export interface GoogleDriveStandInOptions extends Omit<StandInOptions, 'validator'> {
  /** The server client the app signs in and exchanges codes with. */
  readonly client: GoogleClient;
  /** The registered redirect addresses of the browser's sign-in. */
  readonly redirectUris: readonly string[];
  /** The APIs host the app names its scopes after ("https://www.googleapis.com" at Google). */
  readonly scopeHost: string;
  readonly drive?: DemoDrive;
}

/**
 * What the first request of an upload leaves for the second: metadata whose "parents" are already
 * resolved to ids, and the "fields" mask, which is applied to the answer after the content
 * arrives.
 */
interface UploadSession {
  readonly metadata: Record<string, unknown>;
  readonly fields: string | undefined;
}

/**
 * A status missing here gives undefined, which JSON leaves out of the answer, so a new error code
 * needs an entry.
 */
const STATUS: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
};

/** Drive's error answer. */
function googleError(status: number, message: string, reason: string, location?: string): RouteAnswer {
  const error: Record<string, unknown> = { message, domain: 'global', reason };
  if (location) Object.assign(error, { locationType: 'parameter', location });
  return { status, json: { error: { code: status, message, errors: [error], status: STATUS[status] } } };
}

const unauthenticated = (): RouteAnswer =>
  googleError(
    401,
    'Request had invalid authentication credentials. Expected OAuth 2 access token.',
    'authError',
    'Authorization',
  );

const invalidValue = (parameter: string): RouteAnswer =>
  googleError(400, 'Invalid Value', 'invalid', parameter);

/** A "fields" mask ("nextPageToken, files/id, files/name") applied to a resource. */
function applyFields(resource: Record<string, unknown>, fields: string | undefined): Record<string, unknown> {
  // Without a mask the resource passes through whole; callers that answer with a short default set
  // cut it down beforehand.
  if (fields === undefined || fields.trim() === '*') return resource;
  const nested = new Map<string, string[]>();
  const top = new Set<string>();
  for (const path of fields
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    // The mask "nextPageToken, files/id, files/name" puts nextPageToken and files into "top", and
    // id and name under files in "nested". The recursion then applies "id,name" to each file. A
    // deeper path such as a/b/c keeps b/c for the next level.
    const [head, ...rest] = path.split('/');
    top.add(head!);
    if (rest.length > 0) nested.set(head!, [...(nested.get(head!) ?? []), rest.join('/')]);
  }
  const out: Record<string, unknown> = {};
  for (const key of top) {
    const value = resource[key];
    if (value === undefined) continue;
    const inner = nested.get(key);
    if (!inner) out[key] = value;
    else if (Array.isArray(value))
      out[key] = value.map((v) => applyFields(v as Record<string, unknown>, inner.join(',')));
    else out[key] = applyFields(value as Record<string, unknown>, inner.join(','));
  }
  return out;
}

/** Drive's sort keys, "folder" first where asked; an unknown key is refused. */
function comparatorOf(orderBy: string): ((a: DriveFile, b: DriveFile) => number) | undefined {
  // "folder,name desc" becomes [[folder], [name, desc]]; a key with no direction sorts ascending.
  const keys = orderBy.split(',').map((part) => part.trim().split(/\s+/));
  const compare: ((a: DriveFile, b: DriveFile) => number)[] = [];
  for (const [key, direction = 'asc'] of keys) {
    // 0 marks a direction other than asc or desc, and the undefined returned for it becomes a 400
    // in list().
    const sign = direction === 'desc' ? -1 : direction === 'asc' ? 1 : 0;
    if (sign === 0) return undefined;
    switch (key) {
      case 'folder':
        // For a folder a and a file b this is 0 - 1 = -1, so folders come first; "desc" turns it
        // round.
        compare.push((a, b) => sign * (Number(b.mimeType === FOLDER) - Number(a.mimeType === FOLDER)));
        break;
      case 'createdTime':
      case 'modifiedTime':
        // Compares the timestamps as text, which is time order as long as they share one ISO
        // format and zone.
        compare.push((a, b) => sign * a[key].localeCompare(b[key]));
        break;
      case 'name':
      case 'name_natural':
        compare.push((a, b) => sign * a.name.localeCompare(b.name));
        break;
      default:
        return undefined;
    }
  }
  return (a, b) => {
    // Later keys count only where earlier ones tie. A full tie returns 0, and as the sort is
    // stable such files keep the drive's order.
    for (const c of compare) {
      const result = c(a, b);
      if (result !== 0) return result;
    }
    return 0;
  };
}

/** "bytes 0-999/1000" for a body of 1000 bytes, "bytes *\/0" for an empty one; none is the whole body too. */
function rangeCovers(range: string | undefined, length: number): boolean {
  if (range === undefined) return true;
  if (length === 0) return range === 'bytes */0';
  // Four bytes need "bytes 0-3/4". The length is what arrived, so a part of a larger upload, such
  // as "bytes 0-3/10", is refused.
  return range === `bytes 0-${length - 1}/${length}`;
}

/** The session address is the upload's own and not in the discovery document; the rest is checked. */
class DriveRequestValidator implements RequestValidator {
  constructor(private readonly inner: RequestValidator) {}

  validate(request: RecordedRequest) {
    // An empty list reports no broken rule; the mere presence of "upload_id" decides, whatever its
    // value.
    return request.query['upload_id'] !== undefined ? [] : this.inner.validate(request);
  }
}

/**
 * The constructor wires the routes once; the handlers then read "drive" and "grantedScopes" at
 * request time, so a test can replace either on a running server. Helpers that may fail return
 * either a value or a ready error answer, which the caller must tell apart and pass on. Pending
 * uploads live in "sessions" and survive a swap of the drive.
 */
export class GoogleDriveStandIn extends ServiceStandIn {
  readonly oauth: OAuthProvider;
  drive: DemoDrive;
  /** The scopes the user grants on the sign-in page, as token information reports them. */
  grantedScopes: string[];
  /**
   * Filled by startUpload() and emptied by upload(); an upload that is begun but not finished
   * leaves its entry here.
   */
  private readonly sessions = new Map<string, UploadSession>();
  private readonly paging = new Paging('files');

  private constructor(
    private readonly settings: GoogleDriveStandInOptions,
    validator: RequestValidator,
  ) {
    super({ ...settings, validator: new DriveRequestValidator(validator) });
    this.drive = settings.drive ?? DemoDrive.withDemoContent();
    // Trailing slashes go, or the scopes below would carry a double slash before "auth".
    const host = settings.scopeHost.replace(/\/+$/, '');
    this.grantedScopes = [
      'openid',
      `${host}/auth/userinfo.email`,
      `${host}/auth/userinfo.profile`,
      `${host}/auth/drive`,
      `${host}/auth/drive.appdata`,
      `${host}/auth/drive.file`,
    ];
    this.oauth = new OAuthProvider(this, {
      authorizePath: '/o/oauth2/v2/auth',
      tokenPath: '/token',
      revokePath: '/o/oauth2/revoke',
      ...settings.client,
      clientAuthentication: 'form',
      redirectUris: settings.redirectUris,
      pkce: 'optional',
      openId: {
        // A function, because the address contains the port and the constructor runs before the
        // server is started.
        issuer: () => this.accountsAddress,
        claims: () => ({
          sub: DEMO_GOOGLE_ACCOUNT.id,
          email: DEMO_GOOGLE_ACCOUNT.email,
          email_verified: true,
          name: DEMO_GOOGLE_ACCOUNT.name,
        }),
      },
    });
    registerSignInTestRoutes(this, this.oauth);
    const tokenInfo = (c: RouteContext): RouteAnswer => this.tokenInfo(c);
    this.route('GET', '/oauth2/v1/tokeninfo', tokenInfo, { checked: false });
    this.route('POST', '/oauth2/v1/tokeninfo', tokenInfo, { checked: false });
    this.route(
      'GET',
      '/permissions',
      () => ({ text: '<p>Third-party apps with account access</p>', contentType: 'text/html' }),
      { checked: false },
    );
    this.authorized('GET', '/drive/v3/about', (c) => this.about(c));
    this.authorized('GET', '/drive/v3/files', (c) => this.list(c));
    this.authorized('POST', '/drive/v3/files', (c) => this.create(c));
    this.authorized('GET', '/drive/v3/files/{fileId}', (c) => this.get(c));
    this.authorized('POST', '/drive/v3/files/{fileId}/copy', (c) => this.copy(c));
    for (const path of ['/upload/drive/v3/files', '/resumable/upload/drive/v3/files']) {
      // The session address is the upload's own credential: its content needs no bearer.
      this.route('POST', path, (c) => {
        // Both steps of an upload may arrive as POST on the same path; "upload_id" tells the
        // content from the start. Testing it first matters, since content sent without a bearer
        // would otherwise be answered 401.
        if (c.request.query['upload_id'] !== undefined) return this.upload(c);
        return this.oauth.isAuthorized(c) ? this.startUpload(c, path) : unauthenticated();
      });
      this.route('PUT', path, (c) => this.upload(c), { checked: false });
    }
  }

  static async create(options: GoogleDriveStandInOptions): Promise<GoogleDriveStandIn> {
    return new GoogleDriveStandIn(options, googleDriveRequestValidator());
  }

  /** Google's APIs host (Drive, uploads, token information). */
  get address(): string {
    return `https://google-api.storage.localhost:${this.port}`;
  }

  /** Google's OAuth host (the token endpoint). */
  get oauthAddress(): string {
    return `https://google-oauth.storage.localhost:${this.port}`;
  }

  /** Google's accounts host (the sign-in page, revocation, the permissions page). */
  get accountsAddress(): string {
    return `https://google-accounts.storage.localhost:${this.port}`;
  }

  /** An access token as the device's sign-in library would hand it out. */
  issueAccessToken(): string {
    return this.oauth.issueTokens().accessToken;
  }

  /**
   * Wraps a handler so that the token is checked anew on each request before it runs; a route
   * registered with route() directly has to do its own check.
   */
  private authorized(method: string, path: string, handler: (c: RouteContext) => RouteAnswer): void {
    this.route(method, path, (c) => (this.oauth.isAuthorized(c) ? handler(c) : unauthenticated()));
  }

  /** The file resource as Drive answers it. */
  private resource(file: DriveFile): Record<string, unknown> {
    const isFolder = file.mimeType === FOLDER;
    const resource: Record<string, unknown> = {
      kind: 'drive#file',
      id: file.id,
      name: file.name,
      mimeType: file.mimeType,
      parents: file.parents.length > 0 ? file.parents : undefined,
      createdTime: file.createdTime,
      modifiedTime: file.modifiedTime,
      webViewLink: `${this.address}/file/d/${file.id}/view`,
      permissions: this.drive.permissionsOf(file),
    };
    // The size is sent as a string and counts UTF-8 bytes, so é counts as 2. Folders and documents
    // that are exported get no computed size.
    if (!isFolder && !file.exportsToPdf) resource['size'] = String(Buffer.byteLength(file.content));
    if (file.exportsToPdf) {
      const link = (type: string) => `${this.address}/drive/v3/files/${file.id}/export?mimeType=${type}`;
      resource['exportLinks'] = {
        'application/pdf': link('application/pdf'),
        'text/plain': link('text/plain'),
      };
    }
    // "raw" comes last, so its entries override the computed ones of the same name.
    return { ...resource, ...file.raw };
  }

  private answerFile(file: DriveFile, fields: string | undefined): RouteAnswer {
    const resource = this.resource(file);
    // With no mask the answer is four basic properties; with one, the mask is applied to the full
    // resource, so "size" or "parents" must be asked for.
    const shown =
      fields === undefined
        ? { kind: resource['kind'], id: file.id, name: file.name, mimeType: file.mimeType }
        : resource;
    return { json: applyFields(shown, fields) };
  }

  /**
   * Trashed files count as missing here, though list() still returns them unless the query
   * excludes them. Callers test for "id", which a file has and an error answer lacks, before using
   * the result.
   */
  private fileOr404(id: string): DriveFile | RouteAnswer {
    const file = this.drive.byId(id);
    return file && !file.trashed ? file : googleError(404, `File not found: ${id}.`, 'notFound', 'fileId');
  }

  private about(c: RouteContext): RouteAnswer {
    const fields = c.request.query['fields'];
    if (fields === undefined)
      return googleError(400, "The 'fields' parameter is required for this method.", 'required', 'fields');
    const user = {
      kind: 'drive#user',
      displayName: DEMO_GOOGLE_ACCOUNT.name,
      me: true,
      permissionId: '00417382934857362812',
      emailAddress: DEMO_GOOGLE_ACCOUNT.email,
    };
    return { json: applyFields({ kind: 'drive#about', user }, fields) };
  }

  private list(c: RouteContext): RouteAnswer {
    const query = c.request.query;
    let matches: (file: DriveFile) => boolean = () => true;
    if (query['q'] !== undefined) {
      try {
        matches = parseDriveQuery(query['q'], this.drive.rootId);
      } catch (failure) {
        if (failure instanceof DriveQueryError) return invalidValue('q');
        throw failure;
      }
    }
    let files = this.drive.files.filter((f) => matches(f));
    if (query['orderBy'] !== undefined) {
      const compare = comparatorOf(query['orderBy']);
      if (!compare) return invalidValue('orderBy');
      files = [...files].sort(compare);
    }
    let page;
    try {
      // Paging comes after filtering and ordering, so the pages are cut from one ordered result;
      // the page size defaults to 100. A token that Paging refuses becomes a 400 naming
      // "pageToken".
      page = this.paging.page(files, query['pageToken'], Number(query['pageSize'] ?? 100));
    } catch (failure) {
      if (failure instanceof PageTokenError) return invalidValue('pageToken');
      throw failure;
    }
    const fields = query['fields'];
    const entries = page.items.map((f) => {
      const resource = this.resource(f);
      return fields === undefined
        ? { kind: 'drive#file', id: f.id, name: f.name, mimeType: f.mimeType }
        : resource;
    });
    const list = {
      kind: 'drive#fileList',
      nextPageToken: page.next,
      incompleteSearch: false,
      files: entries,
    };
    return { json: applyFields(list, fields) };
  }

  private get(c: RouteContext): RouteAnswer {
    const found = this.fileOr404(c.params['fileId']!);
    if (!('id' in found)) return found;
    if (c.request.query['alt'] === 'media') {
      // Folders and documents that are exported are refused with 403; other files answer with
      // their content under their own MIME type.
      if (found.mimeType === FOLDER || found.exportsToPdf)
        return googleError(
          403,
          'Only files with binary content can be downloaded. Use Export with Docs Editors files.',
          'fileNotDownloadable',
          'alt',
        );
      return { text: found.content, contentType: found.mimeType };
    }
    return this.answerFile(found, c.request.query['fields']);
  }

  /**
   * Absent or empty "parents" means the root folder; more than one, or a value that is no list, is
   * a 400; an unknown id or one that is not a folder is a 404. Success is an array and failure an
   * object, so callers separate them with Array.isArray.
   */
  private parentsOf(metadata: Record<string, unknown>): string[] | RouteAnswer {
    const parents = metadata['parents'];
    if (parents === undefined || (Array.isArray(parents) && parents.length === 0)) return [this.drive.rootId];
    if (!Array.isArray(parents) || parents.length > 1) return invalidValue('parents');
    const parent = this.drive.byId(String(parents[0]));
    if (!parent || parent.mimeType !== FOLDER)
      return googleError(404, `File not found: ${String(parents[0])}.`, 'notFound', 'parents');
    return [parent.id];
  }

  private create(c: RouteContext): RouteAnswer {
    const metadata = (c.request.json ?? {}) as Record<string, unknown>;
    const parents = this.parentsOf(metadata);
    if (!Array.isArray(parents)) return parents;
    const name = typeof metadata['name'] === 'string' ? metadata['name'] : 'Untitled';
    const mimeType =
      typeof metadata['mimeType'] === 'string' ? metadata['mimeType'] : 'application/octet-stream';
    // Metadata alone creates an empty item; this is also how a folder is made, by sending the
    // folder MIME type.
    const file = this.drive.add({ name, mimeType, parents, content: '' });
    return this.answerFile(file, c.request.query['fields']);
  }

  private copy(c: RouteContext): RouteAnswer {
    const found = this.fileOr404(c.params['fileId']!);
    if (!('id' in found)) return found;
    if (found.mimeType === FOLDER)
      return googleError(403, 'This file cannot be copied by the user.', 'cannotCopyFile');
    const metadata = (c.request.json ?? {}) as Record<string, unknown>;
    // Without "parents" the copy stays beside its source, whereas create() would fall back to the
    // root. An explicit empty list does go to the root, through parentsOf().
    const parents = metadata['parents'] === undefined ? found.parents : this.parentsOf(metadata);
    if (!Array.isArray(parents)) return parents;
    const name = typeof metadata['name'] === 'string' ? metadata['name'] : `Copy of ${found.name}`;
    const copy = this.drive.add({ name, mimeType: found.mimeType, parents, content: found.content });
    return this.answerFile(copy, c.request.query['fields']);
  }

  /** The first request of a resumable upload: the metadata; the answer's "Location" is the session. */
  private startUpload(c: RouteContext, path: string): RouteAnswer {
    if (c.request.query['uploadType'] !== 'resumable')
      return googleError(400, 'Only resumable uploads are served here.', 'badContent', 'uploadType');
    const metadata = (c.request.json ?? {}) as Record<string, unknown>;
    // Parents are resolved now, so a bad folder is refused before the content is sent.
    const parents = this.parentsOf(metadata);
    if (!Array.isArray(parents)) return parents;
    // 18 random bytes give 24 base64url characters with no padding, which fit into the address
    // unescaped.
    const id = randomBytes(18).toString('base64url');
    // The resolved "parents" overwrite the requested ones; upload() casts them to string[] and
    // relies on this.
    this.sessions.set(id, { metadata: { ...metadata, parents }, fields: c.request.query['fields'] });
    const location = `${this.address}${path}?uploadType=resumable&upload_id=${id}`;
    return { status: 200, text: '', headers: { location } };
  }

  /** The content of a resumable upload, in one request, to the session address. */
  private upload(c: RouteContext): RouteAnswer {
    const request = c.request;
    const session = this.sessions.get(request.query['upload_id'] ?? '');
    if (!session) return googleError(404, 'The upload session does not exist.', 'notFound', 'upload_id');
    const length = request.bodyBytes.length;
    // Checked before the session is removed, so after a wrong range the content can be sent again
    // to the same address.
    if (!rangeCovers(request.headers['content-range'], length))
      return googleError(400, 'The Content-Range does not match the content.', 'badContent', 'Content-Range');
    // A session takes one accepted body; a repeat of the request finds nothing and gets 404.
    this.sessions.delete(request.query['upload_id']!);
    const metadata = session.metadata;
    const file = this.drive.add({
      name: typeof metadata['name'] === 'string' ? metadata['name'] : 'Untitled',
      mimeType:
        typeof metadata['mimeType'] === 'string'
          ? metadata['mimeType']
          : (request.headers['content-type'] ?? 'application/octet-stream'),
      parents: metadata['parents'] as string[],
      content: request.bodyText,
    });
    // Uses the mask of the first request; a "fields" on this one is not read.
    return this.answerFile(file, session.fields);
  }

  private tokenInfo(c: RouteContext): RouteAnswer {
    const request = c.request;
    const form = request.form?.['access_token'];
    const token = typeof form === 'string' ? form : request.query['access_token'];
    // A missing token and one that is not live get the same answer.
    if (!token || !this.oauth.isLiveAccessToken(token))
      return { status: 400, json: { error: 'invalid_token', error_description: 'Invalid Value' } };
    return {
      json: {
        issued_to: this.settings.client.clientId,
        audience: this.settings.client.clientId,
        scope: this.grantedScopes.join(' '),
        expires_in: 3599,
        access_type: 'offline',
      },
    };
  }
}
