/**
 * The stand-in of Microsoft Graph (OneDrive's part of it) and of the Microsoft identity platform, on one
 * server: the hosts "microsoft-graph.storage.localhost" and "microsoft-login.storage.localhost" reach it
 * alike, told apart by their paths.
 *
 * The identity platform signs the demo account in at its authorisation page (the app in a browser is a
 * single-page client: PKCE, no secret), answers an id token, exchanges an id token it issued for Graph's
 * tokens on behalf of the user, and renews them. Graph serves the account, its drive with the app folder,
 * items shared from another drive, lists paged by "@odata.nextLink", search, folder creation, the simple
 * upload and upload sessions, downloads, permissions, and copies whose monitors answer a status sequence
 * that a test scripts. Every Graph request is checked against the Graph definition's drive subset.
 */
import { randomBytes } from 'node:crypto';
import { graphRequestValidator } from '../kit/openapi_request_validator';
import { OAuthProvider } from '../kit/oauth_provider';
import { registerSignInTestRoutes } from '../kit/sign_in_test_routes';
import { PageTokenError, Paging } from '../kit/paging';
import { mismatch, type Mismatch, type RequestValidator } from '../kit/request_validator';
import {
  ServiceStandIn,
  type Fault,
  type RecordedRequest,
  type RouteAnswer,
  type RouteContext,
  type RouteHandler,
  type StandInOptions,
} from '../kit/service_stand_in';
import {
  DEMO_GRAPH_ACCOUNT,
  demoDrives,
  OWN_DRIVE_ID,
  type DriveNode,
  type GraphAccount,
  type GraphDrive,
} from './graph_drive';

/** One answer of a copy's monitor, polled in turn; the last one repeats. */
export type MonitorStep =
  | 'notStarted'
  | 'inProgress'
  | 'completed'
  | { readonly failed: string }
  /** An answer that is no progress at all. */
  | { readonly garbage: string }
  /** An HTTP failure whose body holds Graph's error. */
  | { readonly errorStatus: number };

/**
 * A caller cannot pass a validator: create builds the one for Graph's drive subset and the
 * constructor adds it to these options.
 */
export interface MicrosoftStandInOptions extends Omit<StandInOptions, 'validator'> {
  readonly clientId: string;
  readonly clientSecret: string;
  /** The app's return pages, where the single-page client's sign-in comes back to. */
  readonly redirectUris: readonly string[];
}

/**
 * The state of one copy between its 202 answer and its end. polls counts the answers already given
 * and so picks the next step; resourceId is set when the copy first completes and marks that the
 * file exists.
 */
interface Monitor {
  readonly steps: readonly MonitorStep[];
  polls: number;
  /**
   * The node is held by reference and its content is read only when the copy completes, so an
   * upload that replaces the source in between is what gets copied.
   */
  readonly source: { drive: GraphDrive; node: DriveNode };
  readonly target: { drive: GraphDrive; folderId: string };
  readonly name: string;
  resourceId?: string;
}

/**
 * What an accepted createUploadSession request leaves behind. Nothing is put in the drive until
 * the bytes arrive; the conflict rule is kept here because it is applied only then.
 */
interface UploadSession {
  readonly drive: GraphDrive;
  readonly parentId: string;
  readonly name: string;
  readonly conflict: string;
  /**
   * The value that the upload address carries as "tempauth"; a PUT with another value, or with
   * none, is refused.
   */
  readonly secret: string;
}

const TOKEN_PATH = '/common/oauth2/v2.0/token';
const OBO_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** What Graph refuses in a name. */
/** The routes an upload addressed by path goes to (small files, upload sessions). */
const UPLOAD_ROUTES = [
  'PUT /v1.0/me/drive/{target*}',
  'POST /v1.0/me/drive/{target*}',
  'PUT /v1.0/drives/{drive}/items/{target*}',
  'POST /v1.0/drives/{drive}/items/{target*}',
] as const;

/**
 * Three cases refuse a name: one of the listed characters anywhere in it, exactly "." or "..", and
 * nothing but white space. So "a:b" and ".." are refused, while "..a" passes.
 */
const INVALID_NAME = /[/\\:*?"<>|]|^\.{1,2}$|^\s*$/;
/**
 * Used when no script is queued: the first poll answers 202 at 50 percent, the second one creates
 * the file.
 */
const DEFAULT_COPY: readonly MonitorStep[] = ['inProgress', 'completed'];

function graphError(status: number, code: string, message: string): RouteAnswer {
  return { status, json: { error: { code, message } } };
}

/**
 * The failure half of a result. Helpers return this or their value, and callers tell the two apart
 * with "'refusal' in result", so no success type may have a property of that name.
 */
interface Refusal {
  readonly refusal: RouteAnswer;
}

/**
 * The parent is a folder that exists in the drive; a file of this name need not exist yet. The
 * action is the text after the last ":/", such as "content".
 */
interface Addressed {
  readonly parentId: string;
  readonly name: string;
  readonly action: string;
}

function refusal(status: number, code: string, message: string): Refusal {
  return { refusal: graphError(status, code, message) };
}

/**
 * Links in answers are built on the host and scheme of the request itself, so a client stays on
 * the address by which it reached the server.
 */
function originOf(request: RecordedRequest): string {
  return `${request.secure ? 'https' : 'http'}://${request.host}`;
}

/**
 * Splits before it decodes, so an encoded slash stays within its segment: "/a%2Fb/c" gives "a/b"
 * and "c". Empty segments, such as the one before a leading slash, are dropped.
 */
function segmentsOf(raw: string): string[] {
  return raw
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => decodeURIComponent(segment));
}

/**
 * The drive subset's validator, taking the "$skiptoken" of the stand-in's own next-page links (which the
 * definition leaves to the links, so that clients follow them as given).
 */
class LinkFollowingValidator implements RequestValidator {
  constructor(
    private readonly inner: RequestValidator,
    private readonly paging: Paging,
  ) {}

  /**
   * Takes the token out of both views of the query, lets the inner validator judge the rest, and
   * adds a mismatch of its own if the token is not one that Paging accepts.
   */
  validate(request: RecordedRequest): Mismatch[] {
    const tokens = request.queryAll['$skiptoken'];
    if (tokens === undefined) return this.inner.validate(request);
    // The deletions work on copies because the route handler still needs the token: page reads it
    // from the request to find its place in the list.
    const query = { ...request.query };
    const queryAll = { ...request.queryAll };
    delete query['$skiptoken'];
    delete queryAll['$skiptoken'];
    const found = this.inner.validate({ ...request, query, queryAll });
    // A repeated "$skiptoken" is a mismatch even when each value is good. The length test also
    // comes first so that an empty list never reaches isPageToken.
    const ours = tokens.length === 1 && this.isPageToken(tokens[0]!);
    return ours ? found : [...found, mismatch(request, '$skiptoken: not the token of a next-page link')];
  }

  /**
   * Paging reports a bad token by throwing, so the call is made only for that effect and its
   * result is dropped.
   */
  private isPageToken(token: string): boolean {
    try {
      this.paging.offset(token);
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * Requests come in through the routes set up in the constructor, and their handlers work on the
 * drives held here. Copies, upload sessions and downloads take two requests: the first stores an
 * entry under a random key and answers an address with that key, the second looks the entry up.
 */
export class MicrosoftStandIn extends ServiceStandIn {
  readonly oauth: OAuthProvider;
  /**
   * Tests may put another account here; the id token's claims, "/me" and the default permissions
   * read it at the time of the request.
   */
  account: GraphAccount = DEMO_GRAPH_ACCOUNT;
  drives = new Map<string, GraphDrive>();
  appRootId: string | undefined;
  /**
   * Each node listed here must also be in one of the drives, since sharedWithMe looks for the
   * drive that holds it.
   */
  shared: DriveNode[] = [];
  /** The monitor steps of the next copies, one sequence per copy; then `['inProgress', 'completed']`. */
  readonly copyScripts: MonitorStep[][] = [];
  readonly monitors = new Map<string, Monitor>();
  private readonly sessions = new Map<string, UploadSession>();
  /**
   * Download keys and what they open. A key is not used up by a download, and as the node is held
   * by reference it serves the content the file has at that moment.
   */
  private readonly downloads = new Map<string, { drive: GraphDrive; node: DriveNode }>();
  private readonly secrets: string[] = [];
  private readonly paging: Paging;

  /**
   * Private because the validator has to be awaited, which a constructor cannot do; create is the
   * way in. The Paging passed here must be the one the validator has, so that both judge a token
   * alike.
   */
  private constructor(options: MicrosoftStandInOptions, validator: RequestValidator, paging: Paging) {
    super({ ...options, validator });
    this.paging = paging;
    this.oauth = new OAuthProvider(this, {
      authorizePath: '/common/oauth2/v2.0/authorize',
      tokenPath: TOKEN_PATH,
      clientId: options.clientId,
      clientSecret: options.clientSecret,
      clientAuthentication: 'form',
      redirectUris: [],
      publicRedirectUris: options.redirectUris,
      pkce: 'optional',
      openId: {
        // Issuer and claims are functions so that they read the account when called; values worked
        // out here would stay those of the demo account after a test sets another.
        issuer: () => `https://login.microsoftonline.com/${this.account.tenantId}/v2.0`,
        claims: () => ({
          oid: this.account.objectId,
          tid: this.account.tenantId,
          name: this.account.displayName,
          preferred_username: this.account.mail,
        }),
      },
      extraGrants: { [OBO_GRANT]: (form) => this.onBehalfOf(form) },
    });
    registerSignInTestRoutes(this, this.oauth);
    // Must follow the creation of the OAuth provider, because reset sets its consent. The Graph
    // routes need no new registration after a later reset: their handlers look up the drives at
    // each request.
    this.reset();
    this.registerGraph();
  }

  static async create(options: MicrosoftStandInOptions): Promise<MicrosoftStandIn> {
    const paging = new Paging('graph');
    return new MicrosoftStandIn(
      options,
      new LinkFollowingValidator(await graphRequestValidator(), paging),
      paging,
    );
  }

  /** Back to the demo account and its drives. */
  reset(): void {
    // Builds new drives rather than repairing the old ones, so whatever a test added, replaced or
    // renamed is gone. The list of issued secrets is kept, so issuedSecrets still covers values
    // handed out before the reset.
    const demo = demoDrives();
    this.account = DEMO_GRAPH_ACCOUNT;
    this.drives = new Map([
      [demo.own.id, demo.own],
      [demo.colleague.id, demo.colleague],
    ]);
    this.appRootId = demo.appRootId;
    this.shared = demo.shared;
    // The array is emptied in place because the field is readonly; a test that keeps a reference
    // to it goes on queueing scripts in the right list.
    this.copyScripts.length = 0;
    this.monitors.clear();
    this.sessions.clear();
    this.oauth.consent = 'grant';
  }

  /**
   * Relies on the map having an entry under OWN_DRIVE_ID, which reset puts there. A test that
   * replaces the map has to keep that entry, or every "/me/drive" route fails.
   */
  get own(): GraphDrive {
    return this.drives.get(OWN_DRIVE_ID)!;
  }

  /** Every secret the stand-in issued (tokens, id tokens, pre-authenticated addresses' keys). */
  get issuedSecrets(): string[] {
    return [...this.oauth.issuedSecrets, ...this.secrets];
  }

  /** An id token of the demo account, as the identity library hands it out after a sign-in. */
  issueIdToken(): string {
    return this.oauth.issueIdToken();
  }

  /**
   * Answers the exchange of an id token for Graph's tokens. The checks run in a fixed order (token
   * use, assertion, scope), so a request with several errors is told only the first.
   */
  private onBehalfOf(form: Record<string, string>): RouteAnswer {
    if (form['requested_token_use'] !== 'on_behalf_of')
      return { status: 400, json: { error: 'invalid_request', error_description: 'requested_token_use' } };
    if (!this.oauth.isIssuedIdToken(form['assertion'] ?? ''))
      return {
        status: 400,
        json: { error: 'invalid_grant', error_description: 'AADSTS50013: Assertion failed' },
      };
    if (!form['scope'])
      return { status: 400, json: { error: 'invalid_scope', error_description: 'no scope' } };
    // The scope is compared entry by entry: "Files.Read offline_access" passes true to
    // answerTokens, "Files.Read" alone passes false.
    return this.oauth.answerTokens(form['scope'].split(' ').includes('offline_access'));
  }

  /**
   * Eighteen random bytes make 24 base64url characters, which need no escaping in a path or a
   * query. Each value is recorded at once so that issuedSecrets can list it.
   */
  private secret(): string {
    const value = randomBytes(18).toString('base64url');
    this.secrets.push(value);
    return value;
  }

  // Graph.

  private authorized(handler: (context: RouteContext) => RouteAnswer): RouteHandler {
    return (context) =>
      this.oauth.isAuthorized(context)
        ? handler(context)
        : graphError(401, 'InvalidAuthenticationToken', 'Access token is empty or not valid.');
  }

  /**
   * For routes that are held to the definition: no options are passed, whereas routes outside the
   * drive subset pass "checked: false" to route themselves.
   */
  private graphRoute(method: string, path: string, handler: (context: RouteContext) => RouteAnswer): void {
    this.route(method, path, this.authorized(handler));
  }

  /** A pre-authenticated address: it carries its own key and refuses a bearer token, as Graph's do. */
  private preauthenticatedRoute(
    method: string,
    path: string,
    handler: (context: RouteContext) => RouteAnswer,
  ): void {
    // Only the presence of the header is tested here, whatever its value. Looking up the key in
    // the address is left to the handler.
    this.route(
      method,
      path,
      (context) =>
        context.request.headers['authorization'] !== undefined
          ? graphError(401, 'unauthenticated', 'A pre-authenticated address takes no Authorization header')
          : handler(context),
      { checked: false },
    );
  }

  /**
   * "me" is the alias the "/me/drive" routes pass; any other id must be a key of the map, and an
   * unknown one gives undefined.
   */
  private drive(id: string): GraphDrive | undefined {
    return id === 'me' ? this.own : this.drives.get(id);
  }

  /**
   * Accepts "root" in place of an item id. Nodes are looked up in the named drive alone, so the id
   * of an item in another drive is not found.
   */
  private item(driveId: string, itemId: string): { drive: GraphDrive; node: DriveNode } | undefined {
    const drive = this.drive(driveId);
    const node = drive?.nodes.get(itemId === 'root' ? drive.rootId : itemId);
    return drive && node ? { drive, node } : undefined;
  }

  /**
   * Every call for a file issues a new download key, so listing three files twice leaves six keys,
   * all of them usable. Folders get no download address.
   */
  private json(drive: GraphDrive, node: DriveNode, origin: string): Record<string, unknown> {
    if (node.folder) return drive.itemJson(node, origin);
    const key = this.secret();
    this.downloads.set(key, { drive, node });
    return drive.itemJson(node, origin, `${origin}/downloads/${key}`);
  }

  /** A page of a list, with the link of the next page (this address with the next "$skiptoken"). */
  private page(context: RouteContext, entries: Record<string, unknown>[], nodes: DriveNode[]): RouteAnswer {
    // entries and nodes run in parallel: entries[i] must describe nodes[i]. Filter and order look
    // at the nodes, the answer is made of the entries. The next link repeats the same filter and
    // order, so that a token's position means the same place in the list on the following request.
    const query = context.request.query;
    let kept = entries.map((json, i) => ({ json, node: nodes[i]! }));
    const filter = query['$filter'];
    if (filter !== undefined) {
      // A date alone is midnight UTC, as Graph reads it; a date and time is read with its offset.
      const since =
        /^lastModifiedDateTime ge (\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:\d{2}))?)$/.exec(
          filter,
        )?.[1];
      if (filter === 'folder ne null') kept = kept.filter((e) => e.node.folder);
      else if (filter === 'folder eq null') kept = kept.filter((e) => !e.node.folder);
      else if (since) {
        // A bare "2024-03-04" becomes "2024-03-04T00:00:00Z", so a file modified at 10:00 UTC that
        // day is kept. The limit itself is included.
        const from = Date.parse(since.includes('T') ? since : `${since}T00:00:00Z`);
        kept = kept.filter((e) => e.node.modified.getTime() >= from);
      } else return graphError(400, 'invalidRequest', `Invalid filter clause: ${filter}`);
    }
    const order = query['$orderby'];
    if (order) {
      // Without a direction the order is ascending; only "desc" turns it round.
      const [field, direction] = order.split(' ');
      const sign = direction === 'desc' ? -1 : 1;
      // Names are compared in lower case, as childNamed does. Any field other than "name" falls to
      // the creation time here, which is why the field is checked before the sort runs.
      const keyOf = (node: DriveNode): string | number =>
        field === 'name' ? node.name.toLowerCase() : node.created.getTime();
      if (field !== 'name' && field !== 'createdDateTime')
        return graphError(400, 'invalidRequest', `Invalid orderby: ${order}`);
      // Equal keys answer 0, and as the sort is stable such entries keep their earlier order from
      // one page request to the next. For "desc" the sign is -1, so a smaller key yields 1 and
      // goes behind.
      kept = [...kept].sort((a, b) =>
        keyOf(a.node) < keyOf(b.node) ? -sign : keyOf(a.node) > keyOf(b.node) ? sign : 0,
      );
    }
    const top = query['$top'] === undefined ? 200 : Number(query['$top']);
    let page;
    try {
      // Paging comes last, over the filtered and sorted list; done earlier, pages would come out
      // short or in the wrong order.
      page = this.paging.page(kept, query['$skiptoken'], top);
    } catch (failure) {
      // A bad token is the client's error and becomes a 400; anything else is passed on rather
      // than hidden behind a Graph error.
      if (failure instanceof PageTokenError) return graphError(400, 'invalidRequest', failure.message);
      throw failure;
    }
    const json: Record<string, unknown> = { value: page.items.map((e) => e.json) };
    if (page.next !== undefined) {
      // Built from queryAll so that repeated parameters survive. The old token is left out before
      // the new one is added, since the validator reports a request with two.
      const rest = Object.entries(context.request.queryAll)
        .filter(([key]) => key !== '$skiptoken')
        .flatMap(([key, values]) => values.map((v) => `${encodeURIComponent(key)}=${encodeURIComponent(v)}`));
      rest.push(`%24skiptoken=${encodeURIComponent(page.next)}`);
      json['@odata.nextLink'] = `${originOf(context.request)}${context.request.path}?${rest.join('&')}`;
    }
    return { json };
  }

  private children(context: RouteContext, driveId: string, itemId: string): RouteAnswer {
    const found = this.item(driveId, itemId);
    // An unknown drive, an unknown item and an item that is a file all get the same 404.
    if (!found?.node.folder) return graphError(404, 'itemNotFound', 'The resource could not be found.');
    const origin = originOf(context.request);
    const nodes = found.drive.children(found.node.id);
    return this.page(
      context,
      nodes.map((n) => this.json(found.drive, n, origin)),
      nodes,
    );
  }

  /**
   * Lists items of other drives. The outer entry has only the common fields; the folder or file
   * facet and the download address are found in "remoteItem".
   */
  private sharedWithMe(context: RouteContext): RouteAnswer {
    const origin = originOf(context.request);
    const entries = this.shared.map((node) => {
      // Node ids begin with the id of their drive, so at most one drive can match.
      const drive = [...this.drives.values()].find((d) => d.nodes.has(node.id))!;
      // The whole item is built once and reused, so a shared file gets one download key per
      // listing. Its parent reference is replaced below by one without a path.
      const remote = this.json(drive, node, origin);
      const own: Record<string, unknown> = {
        id: node.id,
        name: node.name,
        createdDateTime: remote['createdDateTime'],
        lastModifiedDateTime: remote['lastModifiedDateTime'],
        webUrl: remote['webUrl'],
        size: remote['size'],
        remoteItem: {
          ...remote,
          parentReference: { driveId: drive.id, driveType: 'personal', id: node.parentId },
        },
      };
      return own;
    });
    return this.page(context, entries, this.shared);
  }

  private createFolder(context: RouteContext, driveId: string, itemId: string): RouteAnswer {
    const found = this.item(driveId, itemId);
    if (!found?.node.folder) return graphError(404, 'itemNotFound', 'The resource could not be found.');
    const body = (context.request.json ?? {}) as Record<string, unknown>;
    const name = body['name'];
    // The type is tested first, so a missing or numeric name is refused instead of being turned
    // into text by the pattern test.
    if (typeof name !== 'string' || INVALID_NAME.test(name))
      return graphError(400, 'invalidRequest', 'The name contains invalid characters.');
    // A new folder fails on a taken name unless told otherwise, whereas uploads replace by
    // default.
    const conflict = body['@microsoft.graph.conflictBehavior'] ?? 'fail';
    if (found.drive.childNamed(found.node.id, name) && conflict === 'fail')
      return graphError(409, 'nameAlreadyExists', 'The specified item name already exists.');
    // freeName returns the name itself when it is free. With a conflict behaviour other than
    // "fail" and a folder "Scan" already there, the new one becomes "Scan 1".
    const folder = found.drive.addFolder(found.node.id, found.drive.freeName(found.node.id, name));
    return { status: 201, json: this.json(found.drive, folder, originOf(context.request)) };
  }

  /**
   * A path-addressed target ("root:/a/b.pdf:/content", "special/approot:/Print/b.pdf:/createUploadSession",
   * "items/<id>:/b.pdf:/content", or "<id>:/b.pdf:/content" below "/drives/<d>/items/"): the folder, the
   * file name and the action.
   */
  private addressed(drive: GraphDrive, raw: string): Addressed | Refusal {
    // The first colon ends the base and the last ":/" starts the action. In
    // "root:/a/b.pdf:/content" they are at 4 and 13, which leaves "/a/b.pdf" as the path and
    // "content" as the action. With "root:/a" both are at 4, so there is no action and the address
    // is refused.
    const colon = raw.indexOf(':');
    const end = raw.lastIndexOf(':/');
    if (colon < 0 || end <= colon) return refusal(400, 'invalidRequest', 'Not a path-addressed item');
    const base = segmentsOf(raw.slice(0, colon));
    const names = segmentsOf(raw.slice(colon + 1, end));
    const action = raw.slice(end + 2);
    // Stays undefined for a base of any other shape, which then ends in the 404 for the parent
    // folder.
    let startId: string | undefined;
    if (base.length === 1 && base[0] === 'root') startId = drive.rootId;
    else if (base.length === 2 && base[0] === 'special' && base[1] === 'approot') startId = this.appRootId;
    else if (base.length === 2 && base[0] === 'items') startId = base[1];
    else if (base.length === 1) startId = base[0];
    // Takes the file name off the list, so that only folder names remain to be resolved:
    // "/a/b.pdf" leaves "a". This has to happen before resolve, as the file may not exist yet.
    const name = names.pop();
    if (name === undefined || INVALID_NAME.test(name))
      return refusal(400, 'invalidRequest', 'The name contains invalid characters.');
    // Missing folders are not created. With no names left, resolve returns the start node itself,
    // which may be a file, hence the folder test that follows.
    const parent = startId === undefined ? undefined : drive.resolve(startId, names);
    if (!parent?.folder) return refusal(404, 'itemNotFound', 'The parent folder could not be found.');
    return { parentId: parent.id, name, action };
  }

  /**
   * Puts an upload's bytes in the drive, for both the simple upload and the session. A name that
   * is taken gives a refusal for "fail", new content in the same node for "replace", and a
   * numbered name for any other value.
   */
  private store(
    drive: GraphDrive,
    parentId: string,
    name: string,
    conflict: string,
    request: RecordedRequest,
  ): DriveNode | Refusal {
    const existing = drive.childNamed(parentId, name);
    if (existing && conflict === 'fail')
      return refusal(409, 'nameAlreadyExists', 'The specified item name already exists.');
    if (existing && conflict === 'replace') {
      // The node is changed in place, so its id and creation date stay and download addresses
      // issued earlier serve the new bytes.
      existing.content = request.bodyBytes;
      existing.mimeType = request.headers['content-type'];
      existing.modified = new Date();
      return existing;
    }
    const now = new Date();
    // Reached when the name is free or a numbered one is wanted: a second "b.pdf" is stored as "b
    // 1.pdf".
    return drive.addFile(parentId, drive.freeName(parentId, name), {
      content: request.bodyBytes,
      mimeType: request.headers['content-type'],
      created: now,
      modified: now,
    });
  }

  /**
   * Body {name, status} (that status with Graph's error) or {name, delayMs} (the normal answer late),
   * with an optional {times}: the uploads addressed by path to a file of that name get the fault.
   */
  private uploadFault(body: unknown): RouteAnswer {
    const { name, status, delayMs, times } = (body ?? {}) as Record<string, unknown>;
    // The comparison of the two negations is true when both numbers are given or neither is, so
    // exactly one of them is required.
    if (
      typeof name !== 'string' ||
      name === '' ||
      (typeof status !== 'number') === (typeof delayMs !== 'number')
    ) {
      return { status: 400, json: { error: 'name and one of status or delayMs expected' } };
    }
    const fault: Fault =
      typeof status === 'number'
        ? { status, json: { error: { code: 'generalException', message: 'Scripted upload failure' } } }
        : { delayMs: delayMs as number };
    // The name is matched both plain and percent-encoded. The slash before it and the ":/" after
    // it keep "a.pdf" from also hitting "ba.pdf".
    const addressed = [`/${name}:/`, `/${encodeURIComponent(name)}:/`];
    // The fault is registered on each route separately, with the same count. An upload by session
    // is hit when the session is created, as the PUT to its upload address is not among these
    // routes.
    for (const route of UPLOAD_ROUTES) {
      this.fault(route, fault, {
        times: typeof times === 'number' ? times : undefined,
        only: (request) => addressed.some((form) => request.path.includes(form)),
      });
    }
    return { status: 204 };
  }

  /**
   * Serves two pairs of method and action: PUT with "content" stores at once, POST with
   * "createUploadSession" only prepares. Any other pair ends in the 400 at the bottom.
   */
  private pathAddressed(context: RouteContext, driveId: string, raw: string): RouteAnswer {
    const drive = this.drive(driveId);
    if (!drive) return graphError(404, 'itemNotFound', 'The drive could not be found.');
    const target = this.addressed(drive, raw);
    if ('refusal' in target) return target.refusal;
    const request = context.request;
    if (request.method === 'PUT' && target.action === 'content') {
      const conflict = request.query['@microsoft.graph.conflictBehavior'] ?? 'replace';
      const stored = this.store(drive, target.parentId, target.name, conflict, request);
      if ('refusal' in stored) return stored.refusal;
      return { status: 201, json: this.json(drive, stored, originOf(request)) };
    }
    if (request.method === 'POST' && target.action === 'createUploadSession') {
      // A name in the body's "item" takes precedence over the one in the path.
      const item = ((request.json ?? {}) as { item?: Record<string, unknown> }).item ?? {};
      // The id finds the session and the separate secret proves the right to use it; the upload
      // address carries both.
      const id = randomBytes(9).toString('base64url');
      const secret = this.secret();
      this.sessions.set(id, {
        drive,
        parentId: target.parentId,
        name: typeof item['name'] === 'string' ? item['name'] : target.name,
        conflict:
          typeof item['@microsoft.graph.conflictBehavior'] === 'string'
            ? item['@microsoft.graph.conflictBehavior']
            : 'replace',
        secret,
      });
      return {
        json: {
          uploadUrl: `${originOf(request)}/upload-sessions/${id}?tempauth=${secret}`,
          expirationDateTime: new Date(Date.now() + 3600_000).toISOString(),
          nextExpectedRanges: ['0-'],
        },
      };
    }
    return graphError(400, 'invalidRequest', `No ${request.method} of ${target.action}`);
  }

  /**
   * Only records the copy. The file is created by the poll that first reaches "completed", so a
   * copy whose monitor is never polled that far leaves the target folder unchanged.
   */
  private startCopy(context: RouteContext, driveId: string, itemId: string): RouteAnswer {
    const source = this.item(driveId, itemId);
    if (!source) return graphError(404, 'itemNotFound', 'The resource could not be found.');
    const body = (context.request.json ?? {}) as {
      parentReference?: { driveId?: string; id?: string };
      name?: string;
    };
    // A request without a drive id means the demo account's own drive, also when the source is in
    // another one.
    const targetDrive = this.drive(body.parentReference?.driveId ?? OWN_DRIVE_ID);
    const folder = targetDrive?.nodes.get(body.parentReference?.id ?? '');
    // The folder is looked up in the target drive only, so the id of a folder elsewhere is
    // refused, as is that of a file.
    if (!targetDrive || !folder?.folder)
      return graphError(400, 'invalidRequest', 'The target folder is not in the target drive.');
    const id = randomBytes(9).toString('base64url');
    // A script is taken from the queue only here, after the checks, so a refused copy does not use
    // one up.
    this.monitors.set(id, {
      steps: this.copyScripts.shift() ?? DEFAULT_COPY,
      polls: 0,
      source,
      target: { drive: targetDrive, folderId: folder.id },
      name: body.name ?? source.node.name,
    });
    return { status: 202, text: '', headers: { location: `${originOf(context.request)}/monitors/${id}` } };
  }

  private monitor(context: RouteContext): RouteAnswer {
    const monitor = this.monitors.get(context.params['id'] ?? '');
    if (!monitor) return graphError(404, 'itemNotFound', 'No such operation.');
    // The index stops at the last step: with two steps, polls 0 and 1 give the first and the
    // second, and poll 5 gives the second again. A script must hold at least one step, or there is
    // none to answer with.
    const step = monitor.steps[Math.min(monitor.polls, monitor.steps.length - 1)]!;
    // Counted before the step is answered, so scripted failures and garbage also move the sequence
    // on.
    monitor.polls += 1;
    if (step === 'notStarted' || step === 'inProgress')
      return { status: 202, json: { status: step, percentageComplete: step === 'inProgress' ? 50 : 0 } };
    if (step === 'completed') {
      // The last step repeats, so "completed" can be answered many times; without this test each
      // further poll would add another file.
      if (monitor.resourceId === undefined) {
        const { drive, folderId } = monitor.target;
        // The free name is sought at completion and not at the start, so two copies under one name
        // that run together end as "x.pdf" and "x 1.pdf".
        const copy = drive.addFile(folderId, drive.freeName(folderId, monitor.name), {
          content: monitor.source.node.content,
          mimeType: monitor.source.node.mimeType,
          modified: new Date(),
        });
        monitor.resourceId = copy.id;
      }
      return { json: { status: 'completed', resourceId: monitor.resourceId, percentageComplete: 100 } };
    }
    // The steps that are plain strings must be dealt with above, because the "in" operator throws
    // on a string.
    if ('failed' in step) return { json: { status: 'failed', errorCode: step.failed } };
    if ('garbage' in step) return { text: step.garbage, contentType: 'text/html' };
    return graphError(step.errorStatus, 'generalException', 'The monitor is not available.');
  }

  private uploadToSession(context: RouteContext): RouteAnswer {
    const request = context.request;
    const session = this.sessions.get(context.params['id'] ?? '');
    // An unknown session and a wrong secret get the same answer.
    if (!session || request.query['tempauth'] !== session.secret)
      return graphError(401, 'unauthenticated', 'The upload session is not valid.');
    const length = request.bodyBytes.length;
    // The whole file must come in one request: a body of 5 bytes needs "bytes 0-4/5", and "bytes
    // 0-4/10" is refused as a part. An empty body cannot be described in this form and is refused
    // too.
    const range = /^bytes 0-(\d+)\/(\d+)$/.exec(request.headers['content-range'] ?? '');
    if (!range || Number(range[1]) !== length - 1 || Number(range[2]) !== length)
      return graphError(400, 'invalidRange', 'The Content-Range does not cover the body.');
    const stored = this.store(session.drive, session.parentId, session.name, session.conflict, request);
    if ('refusal' in stored) return stored.refusal;
    // The session ends only once the file is stored. After a bad range or a name conflict it stays
    // open for another try; after success a second PUT gets the 401.
    this.sessions.delete(context.params['id'] ?? '');
    return { status: 201, json: this.json(session.drive, stored, originOf(request)) };
  }

  /**
   * Shared by the content routes and the download addresses; both pass undefined for something
   * they cannot find.
   */
  private content(found: { drive: GraphDrive; node: DriveNode } | undefined): RouteAnswer {
    if (!found || found.node.folder)
      return graphError(404, 'itemNotFound', 'The resource could not be found.');
    return { bytes: found.node.content };
  }

  private me(): Record<string, unknown> {
    const a = this.account;
    return {
      id: a.id,
      displayName: a.displayName,
      givenName: a.givenName,
      surname: a.surname,
      mail: a.mail,
      jobTitle: a.jobTitle,
      mobilePhone: a.mobilePhone,
      officeLocation: a.officeLocation,
      userPrincipalName: a.mail,
      businessPhones: [],
      preferredLanguage: null,
    };
  }

  /**
   * The handlers take drives, account and app folder from the instance at each request, so nothing
   * from those fields may be read once here and kept, or it would outlive a reset.
   */
  private registerGraph(): void {
    const origin = (c: RouteContext): string => originOf(c.request);
    const item = (c: RouteContext, driveId: string): RouteAnswer => {
      const found = this.item(driveId, c.params['item'] ?? '');
      return found
        ? { json: this.json(found.drive, found.node, origin(c)) }
        : graphError(404, 'itemNotFound', 'The resource could not be found.');
    };
    this.graphRoute('GET', '/v1.0/me', () => ({ json: this.me() }));
    // Calls route directly because it needs "checked: false", so it has to wrap its handler in
    // authorized itself.
    this.route(
      'GET',
      '/beta/me/profile',
      this.authorized(() => ({
        json: { account: [{ source: { type: [this.account.business ? 'AAD' : 'MSA'] } }] },
      })),
      { checked: false },
    );
    this.graphRoute('GET', '/v1.0/me/drive/root/children', (c) => this.children(c, 'me', 'root'));
    this.graphRoute('GET', '/v1.0/me/drive/items/{item}/children', (c) =>
      this.children(c, 'me', c.params['item']!),
    );
    this.graphRoute('GET', '/v1.0/me/drives/{drive}/items/{item}/children', (c) =>
      this.children(c, c.params['drive']!, c.params['item']!),
    );
    this.graphRoute('GET', '/v1.0/me/drive/sharedWithMe', (c) => this.sharedWithMe(c));
    // Files of the own drive only, newest change first. A "$orderby" in the request sorts them
    // again in page.
    this.graphRoute('GET', '/v1.0/me/drive/recent', (c) => {
      const nodes = [...this.own.nodes.values()]
        .filter((n) => !n.folder)
        .sort((a, b) => b.modified.getTime() - a.modified.getTime());
      return this.page(
        c,
        nodes.map((n) => this.json(this.own, n, origin(c))),
        nodes,
      );
    });
    this.graphRoute('GET', '/v1.0/me/drive/special/approot:/', (c) => {
      const node = this.appRootId === undefined ? undefined : this.own.nodes.get(this.appRootId);
      return node
        ? { json: this.json(this.own, node, origin(c)) }
        : graphError(404, 'itemNotFound', 'No app folder.');
    });
    this.graphRoute('GET', '/v1.0/me/drive/root/{function}', (c) => {
      // Inside the quotes an apostrophe is written twice, so "search(q='it''s')" looks for "it's".
      // A lone apostrophe does not match the pattern and gives the 400.
      const q = /^search\(q='((?:[^']|'')*)'\)$/.exec(c.params['function'] ?? '')?.[1];
      if (q === undefined) return graphError(400, 'invalidRequest', 'Unknown function');
      const text = q.replaceAll("''", "'").toLowerCase();
      // A plain substring search in the names, not in the content. The root is left out because
      // its own name, "root", would otherwise turn up as a result.
      const nodes = [...this.own.nodes.values()].filter(
        (n) => n.id !== this.own.rootId && n.name.toLowerCase().includes(text),
      );
      return this.page(
        c,
        nodes.map((n) => this.json(this.own, n, origin(c))),
        nodes,
      );
    });
    this.graphRoute('GET', '/v1.0/me/drive/items/{item}', (c) => item(c, 'me'));
    this.graphRoute('GET', '/v1.0/me/drives/{drive}/items/{item}', (c) => item(c, c.params['drive']!));
    this.graphRoute('GET', '/v1.0/me/drives/{drive}/items/{item}/permissions', (c) => {
      const found = this.item(c.params['drive']!, c.params['item']!);
      if (!found) return graphError(404, 'itemNotFound', 'The resource could not be found.');
      const a = this.account;
      // The owner entry stands in only where a node has no list at all; an empty list set by a
      // test is answered as it is.
      return {
        json: {
          value: found.node.permissions ?? [
            {
              id: 'owner',
              roles: ['owner'],
              grantedTo: { user: { displayName: a.displayName, email: a.mail, id: a.id } },
            },
          ],
        },
      };
    });
    for (const path of [
      '/v1.0/drives/{drive}/items/{item}/content',
      '/v1.0/me/drives/{drive}/items/{item}/content',
    ])
      this.graphRoute('GET', path, (c) => this.content(this.item(c.params['drive']!, c.params['item']!)));
    this.graphRoute('POST', '/v1.0/me/drive/root/children', (c) => this.createFolder(c, 'me', 'root'));
    this.graphRoute('POST', '/v1.0/me/drive/items/{item}/children', (c) =>
      this.createFolder(c, 'me', c.params['item']!),
    );
    this.graphRoute('POST', '/v1.0/me/drives/{drive}/items/{item}/children', (c) =>
      this.createFolder(c, c.params['drive']!, c.params['item']!),
    );
    this.graphRoute('POST', '/v1.0/me/drive/items/{item}/copy', (c) =>
      this.startCopy(c, 'me', c.params['item']!),
    );
    this.graphRoute('POST', '/v1.0/drives/{drive}/items/{item}/copy', (c) =>
      this.startCopy(c, c.params['drive']!, c.params['item']!),
    );
    // Cuts the target out of the request path, so "/v1.0/me/drive/root:/a.pdf:/content" hands on
    // "root:/a.pdf:/content". The prefix must match the route's pattern below.
    const meDrive = (c: RouteContext): RouteAnswer =>
      this.pathAddressed(c, 'me', c.request.path.slice('/v1.0/me/drive/'.length));
    const anyDrive = (c: RouteContext): RouteAnswer => {
      // Only the length of this prefix is used. It is right as long as the path spells the drive
      // id the way encodeURIComponent does.
      const prefix = `/v1.0/drives/${encodeURIComponent(c.params['drive']!)}/items/`;
      return this.pathAddressed(c, c.params['drive']!, c.request.path.slice(prefix.length));
    };
    // These patterns also cover POST paths with a route of their own above. Such a request would
    // be refused here, since "root/children" has no colon.
    this.graphRoute('PUT', '/v1.0/me/drive/{target*}', meDrive);
    this.graphRoute('POST', '/v1.0/me/drive/{target*}', meDrive);
    this.graphRoute('PUT', '/v1.0/drives/{drive}/items/{target*}', anyDrive);
    this.graphRoute('POST', '/v1.0/drives/{drive}/items/{target*}', anyDrive);
    // The three kinds of address that answers hand out: by startCopy, by createUploadSession and
    // by json. Clients call them without a bearer token.
    this.preauthenticatedRoute('GET', '/monitors/{id}', (c) => this.monitor(c));
    this.preauthenticatedRoute('PUT', '/upload-sessions/{id}', (c) => this.uploadToSession(c));
    this.preauthenticatedRoute('GET', '/downloads/{key}', (c) =>
      this.content(this.downloads.get(c.params['key'] ?? '')),
    );
    // For the browser tests, which reach the running stand-in only through the app's page.
    this.route('GET', '/stand-in/mismatches', () => ({ json: this.mismatches }), { checked: false });
    // The names in a folder of the app folder ("Print", "Scan") of the demo drive.
    this.route(
      'GET',
      '/stand-in/app-folder/{folder}',
      (c) => {
        const folder =
          this.appRootId === undefined ? undefined : this.own.childNamed(this.appRootId, c.params['folder']!);
        // A folder that does not exist gives an empty list and not an error, so a test sees no
        // difference between a missing folder and an empty one.
        return { json: folder === undefined ? [] : this.own.children(folder.id).map((node) => node.name) };
      },
      { checked: false },
    );
    // A fault for the uploads of one file name only, so that tests running side by side fault their own.
    this.route('POST', '/stand-in/upload-faults', (c) => this.uploadFault(c.request.json), {
      checked: false,
    });
    // The page that an item's "webUrl" leads to. It needs no token, and an unknown item still gets
    // a page, titled "OneDrive".
    this.route(
      'GET',
      '/web/{drive}/{item}',
      (c) => {
        const found = this.item(c.params['drive']!, c.params['item']!);
        return {
          text: `<!doctype html><title>${found?.node.name ?? 'OneDrive'}</title>`,
          contentType: 'text/html',
        };
      },
      { checked: false },
    );
  }
}
