/**
 * A small HTTPS server for stand-ins of REST services: routes by verb and path (case-insensitive, with
 * "{name}" segments and a last "{name*}" that takes the rest of the path), JSON, form and multipart bodies read into the request log that tests read, CORS
 * for the browser (preflight answered, "Location" and "Retry-After" readable), fault injection per route
 * (a status with a JSON error, plain text, an empty body, a slow or held answer, a dropped connection),
 * and, for the storages' stand-ins, every request checked against the provider's own API definition: each
 * rule it broke is recorded in `mismatches` and, while `rejectMismatches` is set, answered with 400.
 */
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { listenOnOnePort } from './one_port_listener';
import type { Mismatch, RequestValidator } from './request_validator';
import type { Server as NetServer, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The Host header, e.g. "eu.prod.localhost:4431". */
  host: string;
  /** The path without query, as sent. */
  path: string;
  query: Record<string, string>;
  /** Every value of each query key, in order. */
  queryAll: Record<string, string[]>;
  /** Lower-case names. */
  headers: Record<string, string>;
  bodyText: string;
  /** The body as it came; empty on a route that discards bodies. */
  bodyBytes: Buffer;
  /** The number of body bytes that came (also where they were discarded). */
  bodyLength: number;
  /** The parsed JSON body, when the body was JSON. */
  json: unknown;
  /** Fields of a URL-encoded or multipart form body; file parts as {fileName, contentType, size}. */
  form: Record<string, string | FormFilePart> | undefined;
  /** Whether the request carried a body at all (a length or chunked transfer). */
  hadBody: boolean;
  /** Whether it went over TLS. */
  secure: boolean;
}

export interface FormFilePart {
  fileName: string;
  contentType: string;
  size: number;
}

export type Fault =
  /** A status with a JSON body; the default body is the service's error envelope with `message`/`details`. */
  | { status: number; message?: string; details?: string; json?: unknown }
  /** A status with a text body (plain text, an HTML page, truncated JSON). */
  | { status: number; text: string; contentType?: string }
  /** A status with no body at all. */
  | { status: number; empty: true }
  /** The connection is closed without an answer. */
  | { drop: true }
  /** The normal answer, after a delay (for trying things out by hand; tests use `hold`). */
  | { delayMs: number };

export interface FaultOptions {
  /** How many requests get the fault; then the route answers normally again. Default: every request. */
  times?: number;
  /** Only the requests this answers true for get the fault (one test user's, say). Default: every request. */
  only?: (request: RecordedRequest) => boolean;
}

export interface RouteContext {
  request: RecordedRequest;
  /** Values of the "{name}" segments. */
  params: Record<string, string>;
}

export interface RouteAnswer {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  text?: string;
  /** A binary body (downloads). */
  bytes?: Uint8Array;
  /** Sent in chunks without a length, so that the client learns no total size. */
  chunked?: boolean;
  contentType?: string;
  headers?: Record<string, string>;
}

export type RouteHandler = (context: RouteContext) => RouteAnswer | Promise<RouteAnswer>;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  key: string;
  handler: RouteHandler;
  checked: boolean;
  discardBody: boolean;
}

interface ActiveFault {
  route: string;
  fault: Fault;
  remaining: number;
  only: ((request: RecordedRequest) => boolean) | undefined;
}

interface Hold {
  route: string;
  arrived: () => void;
  released: Promise<void>;
}

export interface HeldAnswer {
  /** Resolves once a request of the route is waiting. */
  arrived: Promise<void>;
  release(): void;
}

export interface StandInTls {
  key: string;
  cert: string;
}

export interface StandInOptions {
  tls: StandInTls;
  /** Also answer plain http on the same port (development only: `npm start` in any browser). */
  allowPlainHttp?: boolean;
  /** Checks every request of the checked routes against the provider's definition. */
  validator?: RequestValidator;
  /** Told about every mismatch as it happens (`npm start` prints them). */
  onMismatch?: (mismatch: Mismatch) => void;
}

export interface RouteOptions {
  /**
   * Whether the provider's definition describes the route, so that its requests are checked (default);
   * false for what the definition leaves out (OAuth endpoints, upload session and monitor addresses).
   */
  checked?: boolean;
  /**
   * The body is counted as it comes and not kept (uploads of large files): the log has its length only,
   * and a stand-in in the same process as the client holds none of it.
   */
  discardBody?: boolean;
}

function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path.toLowerCase()}`;
}

function compile(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = path
    .split('/')
    .map((segment) => {
      const name = /^\{(\w+)\}$/.exec(segment)?.[1];
      if (name) {
        names.push(name);
        return '([^/]+)';
      }
      const rest = /^\{(\w+)\*\}$/.exec(segment)?.[1];
      if (rest) {
        names.push(rest);
        return '(.+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}$`, 'i'), names };
}

/** Loopback origins only: the stand-ins serve the app on this machine, nothing else. */
function allowedOrigin(origin: string | undefined): string | undefined {
  if (!origin) return undefined;
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]'
      ? origin
      : undefined;
  } catch {
    return undefined;
  }
}

export class ServiceStandIn {
  readonly requests: RecordedRequest[] = [];
  /** Every rule of the provider's definition that a request broke, in order. */
  readonly mismatches: Mismatch[] = [];
  /** A request that breaks the definition is answered with 400 naming the rules, as the provider would refuse it. */
  rejectMismatches = true;
  private readonly routes: Route[] = [];
  private faults: ActiveFault[] = [];
  private holds: Hold[] = [];
  private server: Server | NetServer | undefined;
  private readonly innerServers: Server[] = [];
  private readonly sockets = new Set<Socket>();
  port = 0;

  constructor(protected readonly options: StandInOptions) {}

  route(method: string, path: string, handler: RouteHandler, options: RouteOptions = {}): void {
    const { pattern, names } = compile(path);
    this.routes.push({
      method: method.toUpperCase(),
      pattern,
      names,
      key: routeKey(method, path),
      handler,
      checked: options.checked ?? true,
      discardBody: options.discardBody ?? false,
    });
  }

  /** Every route, as "VERB /path". */
  get routeKeys(): string[] {
    return this.routes.map((r) => r.key);
  }

  /** Whether the route ("VERB /path" as registered) is one of the stand-in's. */
  hasRoute(route: string): boolean {
    const key = this.normalise(route);
    return this.routes.some((r) => r.key === key);
  }

  /** Makes the route ("VERB /path" as registered, or "*") answer with the fault. */
  fault(route: string, fault: Fault, options: FaultOptions = {}): void {
    this.faults.push({
      route: route === '*' ? '*' : this.normalise(route),
      fault,
      remaining: options.times ?? Number.POSITIVE_INFINITY,
      only: options.only,
    });
  }

  clearFaults(): void {
    this.faults = [];
    for (const hold of this.holds) hold.arrived();
    this.holds = [];
  }

  /** The next request of the route waits for `release()` before it is answered. */
  hold(route: string): HeldAnswer {
    let arrived!: () => void;
    const arrivedPromise = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ route: this.normalise(route), arrived, released });
    return { arrived: arrivedPromise, release };
  }

  /** The logged requests of one route ("VERB /path" as registered). */
  requestsTo(route: string): RecordedRequest[] {
    const key = this.normalise(route);
    return this.requests.filter((r) => this.match(r.method, r.path)?.route.key === key);
  }

  clearLog(): void {
    this.requests.length = 0;
    this.mismatches.length = 0;
  }

  async start(port = 0, host = '127.0.0.1'): Promise<number> {
    const handler = (req: IncomingMessage, res: ServerResponse): void => {
      void this.handle(req, res);
    };
    const https = createHttpsServer({ key: this.options.tls.key, cert: this.options.tls.cert }, handler);
    this.innerServers.push(https);
    let http: Server | undefined = undefined;
    if (this.options.allowPlainHttp) {
      http = createHttpServer(handler);
      this.innerServers.push(http);
    }
    const listener = await listenOnOnePort({ https, http, port, host, sockets: this.sockets });
    this.server = listener.server;
    this.port = listener.port;
    return this.port;
  }

  async stop(): Promise<void> {
    this.clearFaults();
    for (const socket of this.sockets) socket.destroy();
    for (const inner of this.innerServers) inner.closeAllConnections?.();
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private normalise(route: string): string {
    const [method = '', ...rest] = route.trim().split(/\s+/);
    return routeKey(method, rest.join(' '));
  }

  private match(method: string, path: string): { route: Route; params: Record<string, string> } | undefined {
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase()) continue;
      const found = route.pattern.exec(path);
      if (!found) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => (params[name] = decodeURIComponent(found[i + 1] ?? '')));
      return { route, params };
    }
    return undefined;
  }

  private async record(req: IncomingMessage): Promise<RecordedRequest> {
    const url = new URL(req.url ?? '/', 'https://stand-in');
    const discard = this.match(req.method ?? 'GET', url.pathname)?.route.discardBody ?? false;
    const chunks: Buffer[] = [];
    let length = 0;
    for await (const chunk of req) {
      length += (chunk as Buffer).length;
      if (!discard) chunks.push(chunk as Buffer);
    }
    const raw = Buffer.concat(chunks);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
    }
    const query: Record<string, string> = {};
    const queryAll: Record<string, string[]> = {};
    for (const [key, value] of url.searchParams) {
      query[key] ??= value;
      (queryAll[key] ??= []).push(value);
    }
    const bodyText = raw.toString('utf8');
    const type = headers['content-type'] ?? '';
    let json: unknown;
    if (type.includes('json') && bodyText !== '') {
      try {
        json = JSON.parse(bodyText);
      } catch {
        json = undefined;
      }
    }
    let form: RecordedRequest['form'];
    if (type.startsWith('application/x-www-form-urlencoded')) {
      form = Object.fromEntries(new URLSearchParams(bodyText));
    } else if (type.startsWith('multipart/form-data')) {
      try {
        const data = await new Response(raw, { headers: { 'content-type': type } }).formData();
        form = {};
        for (const [name, value] of data.entries()) {
          form[name] =
            typeof value === 'string'
              ? value
              : { fileName: value.name, contentType: value.type, size: value.size };
        }
      } catch {
        form = undefined;
      }
    }
    return {
      method: (req.method ?? 'GET').toUpperCase(),
      host: headers['host'] ?? '',
      path: url.pathname,
      query,
      queryAll,
      headers,
      bodyText,
      bodyBytes: raw,
      bodyLength: length,
      json,
      form,
      hadBody:
        headers['content-length'] !== undefined
          ? Number(headers['content-length']) > 0
          : headers['transfer-encoding'] !== undefined,
      secure: 'encrypted' in req.socket && (req.socket as { encrypted?: boolean }).encrypted === true,
    };
  }

  private takeFault(key: string | undefined, request: RecordedRequest): Fault | undefined {
    const active = this.faults.find(
      (f) => f.remaining > 0 && (f.route === '*' || f.route === key) && (f.only?.(request) ?? true),
    );
    if (!active) return undefined;
    active.remaining -= 1;
    return active.fault;
  }

  private cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = allowedOrigin(req.headers.origin);
    if (!origin) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', 'Location, Retry-After');
    res.setHeader('Vary', 'Origin');
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      this.cors(req, res);
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE');
        res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
        res.setHeader('Access-Control-Max-Age', '600');
        res.writeHead(204).end();
        return;
      }
      const request = await this.record(req);
      this.requests.push(request);
      const found = this.match(request.method, request.path);
      const key = found?.route.key;
      const broken = found?.route.checked === false ? [] : (this.options.validator?.validate(request) ?? []);
      for (const item of broken) {
        this.mismatches.push(item);
        this.options.onMismatch?.(item);
      }
      const holdIndex = this.holds.findIndex((h) => h.route === key);
      if (holdIndex >= 0) {
        const [hold] = this.holds.splice(holdIndex, 1);
        hold!.arrived();
        await hold!.released;
      }
      const fault = this.takeFault(key, request);
      if (fault) {
        if ('drop' in fault) {
          req.socket.destroy();
          return;
        }
        if ('delayMs' in fault) {
          await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        } else {
          this.answerFault(res, fault);
          return;
        }
      }
      if (broken.length > 0 && this.rejectMismatches) {
        this.send(res, {
          status: 400,
          json: { error: 'request_breaks_definition', rules: broken.map((m) => m.rule) },
        });
        return;
      }
      if (!found) {
        this.send(res, {
          status: 404,
          json: errorEnvelope(`No route for ${request.method} ${request.path}`),
        });
        return;
      }
      this.send(res, await found.route.handler({ request, params: found.params }));
    } catch (failure) {
      if (!res.headersSent)
        this.send(res, { status: 500, json: errorEnvelope(`Stand-in failure: ${String(failure)}`) });
      else res.destroy();
    }
  }

  private answerFault(
    res: ServerResponse,
    fault: Exclude<Fault, { drop: true } | { delayMs: number }>,
  ): void {
    if ('empty' in fault) {
      res.writeHead(fault.status, { 'content-length': '0' }).end();
    } else if ('text' in fault) {
      this.send(res, {
        status: fault.status,
        text: fault.text,
        contentType: fault.contentType ?? 'text/plain; charset=utf-8',
      });
    } else {
      const json =
        fault.json ??
        errorEnvelope(
          fault.message ?? 'An internal error occurred during your request!',
          fault.details,
          fault.status === 401,
        );
      this.send(res, { status: fault.status, json });
    }
  }

  private send(res: ServerResponse, answer: RouteAnswer): void {
    const status = answer.status ?? 200;
    const body =
      answer.json !== undefined
        ? JSON.stringify(answer.json)
        : (answer.bytes ?? (answer.text !== undefined ? answer.text : ''));
    const type =
      answer.json !== undefined
        ? 'application/json; charset=utf-8'
        : (answer.contentType ??
          (answer.bytes !== undefined ? 'application/octet-stream' : 'text/plain; charset=utf-8'));
    res.writeHead(status, {
      'content-type': type,
      ...(answer.chunked ? {} : { 'content-length': Buffer.byteLength(body) }),
      ...answer.headers,
    });
    if (answer.chunked) res.write(body);
    res.end(answer.chunked ? undefined : body);
  }
}

/** The service's error answer: {"result": null, "success": false, "error": {"message", "details"}, …}. */
export function errorEnvelope(
  message: string,
  details?: string,
  unAuthorized = false,
): Record<string, unknown> {
  return {
    result: null,
    targetUrl: null,
    success: false,
    error: { code: 0, message, details: details ?? null, validationErrors: null },
    unAuthorizedRequest: unAuthorized,
    __abp: true,
  };
}

/** The service's success answer: {"result": …, "success": true, …}. */
export function resultEnvelope(result: unknown): Record<string, unknown> {
  return {
    result: result ?? null,
    targetUrl: null,
    success: true,
    error: null,
    unAuthorizedRequest: false,
    __abp: true,
  };
}
