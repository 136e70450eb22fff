/**
 * Requests checked against an OpenAPI 3 description with openapi-backend: the operation by verb and
 * path, then its parameters, body schema and (a check openapi-backend leaves out) the body's media type.
 * Box's description and the Graph drive subset each need a few fix-ups first, which change only the
 * harness's copy: faults of the descriptions themselves, and forms of the live services that the
 * descriptions do not spell out.
 */
import addFormats from 'ajv-formats';
import OpenAPIBackend from 'openapi-backend';
import { boxOpenApi, graphDriveOpenApi } from './provider_definitions';
import { mediaType, mismatch, type Mismatch, type RequestValidator } from './request_validator';
import type { RecordedRequest } from './service_stand_in';

type JsonObject = Record<string, unknown>;

export interface OpenApiValidatorOptions {
  /** The description, already fixed up. */
  definition: JsonObject;
  /** The request's path as the description writes it (without the server's prefix, aliases resolved). */
  describedPath?: (request: RecordedRequest) => string;
  /**
   * Which of the provider's hosts a request went to ("api", "upload"), checked against the first label of
   * the hosts of the servers the description names for the operation; unchecked without it.
   */
  hostOf?: (request: RecordedRequest) => string | undefined;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Calls `visit` on every object of a JSON tree, parents before children. */
function walk(value: unknown, visit: (node: JsonObject) => void): void {
  if (Array.isArray(value)) {
    for (const element of value) walk(element, visit);
    return;
  }
  if (!isObject(value)) return;
  visit(value);
  for (const child of Object.values(value)) walk(child, visit);
}

/** A form's text fields as they are, a text that holds a JSON object read as one (multipart attributes). */
function formBody(form: NonNullable<RecordedRequest['form']>): JsonObject {
  const body: JsonObject = {};
  for (const [key, value] of Object.entries(form)) {
    if (typeof value !== 'string') {
      body[key] = `<${value.size} bytes>`;
      continue;
    }
    if (value.trimStart().startsWith('{')) {
      try {
        body[key] = JSON.parse(value) as unknown;
        continue;
      } catch {
        // Not JSON after all: checked as the text it is.
      }
    }
    body[key] = value;
  }
  return body;
}

export class OpenApiRequestValidator implements RequestValidator {
  private constructor(
    private readonly api: OpenAPIBackend,
    private readonly describedPath: (request: RecordedRequest) => string,
    private readonly hostOf: ((request: RecordedRequest) => string | undefined) | undefined,
    private readonly servers: unknown,
  ) {}

  static async load(options: OpenApiValidatorOptions): Promise<OpenApiRequestValidator> {
    const api = new OpenAPIBackend({
      definition: options.definition as never,
      quick: true,
      validate: true,
      strict: false,
      // Formats that ajv-formats does not know (Box's "token", Graph's "int32") are not checked.
      ajvOpts: { strict: false, logger: false, allErrors: true },
      customizeAjv: (ajv) => {
        addFormats(ajv);
        return ajv;
      },
    });
    await api.init();
    return new OpenApiRequestValidator(
      api,
      options.describedPath ?? ((request) => request.path),
      options.hostOf,
      options.definition['servers'],
    );
  }

  validate(request: RecordedRequest): Mismatch[] {
    const path = this.describedPath(request);
    const body = request.form ? formBody(request.form) : request.json;
    const query = Object.fromEntries(
      Object.entries(request.queryAll).map(([key, values]) => [
        key,
        values.length === 1 ? values[0]! : values,
      ]),
    );
    const described = { method: request.method.toLowerCase(), path, query, headers: request.headers, body };
    const operation = this.api.matchOperation(described);
    if (!operation) return [mismatch(request, `no operation ${request.method} ${path} in the description`)];
    const found: Mismatch[] = [];
    const hosts = this.describedHosts((operation as { servers?: unknown }).servers ?? this.servers);
    const host = this.hostOf?.(request);
    if (this.hostOf && hosts.length > 0 && (host === undefined || !hosts.includes(host)))
      found.push(mismatch(request, `host: ${request.host} is not the ${hosts.join(' or ')} host`));
    const content = (operation.requestBody as { content?: JsonObject } | undefined)?.content;
    const type = mediaType(request);
    if (content && request.hadBody) {
      const allowed = Object.keys(content).map((t) => t.toLowerCase());
      if (!allowed.includes('*/*') && (!type || !allowed.includes(type)))
        found.push(mismatch(request, `content-type: ${type ?? 'none'} is not one of ${allowed.join(', ')}`));
    }
    const result = this.api.validateRequest(described, operation);
    for (const error of result.errors ?? []) {
      const where = error.instancePath || '';
      const extra = (error.params as { additionalProperty?: string } | undefined)?.additionalProperty;
      found.push(
        mismatch(request, `${where}: ${error.message ?? error.keyword}${extra ? ` (${extra})` : ''}`),
      );
    }
    return found;
  }

  /** The first labels of the servers' hosts ("api" of "https://api.box.com/2.0"). */
  private describedHosts(servers: unknown): string[] {
    if (!Array.isArray(servers)) return [];
    return servers.flatMap((server: unknown) => {
      const url = isObject(server) ? server['url'] : undefined;
      if (typeof url !== 'string') return [];
      try {
        return [new URL(url).hostname.split('.')[0] ?? ''];
      } catch {
        return [];
      }
    });
  }
}

// Box.

/**
 * Box's description as openapi-backend (ajv) accepts it: `nullable` without a `type` goes (ajv refuses
 * it), schema examples go (they hold "$id" keys that ajv reads as schema ids), the revocation's
 * `required` names the `token` it defines instead of a `grant_type` it does not define, and an address
 * of the "url" format is checked as any absolute URI (ajv's "url" refuses loopback and private hosts,
 * where the local stand-ins and the app's return page live).
 */
export function fixBoxDescription(definition: JsonObject): JsonObject {
  walk(definition, (node) => {
    if ('nullable' in node && !('type' in node)) delete node['nullable'];
    if (node['format'] === 'url') node['format'] = 'uri';
    if ('example' in node && ('type' in node || 'properties' in node || '$ref' in node || 'allOf' in node))
      delete node['example'];
  });
  const schemas = (definition['components'] as { schemas?: Record<string, JsonObject> } | undefined)?.schemas;
  if (schemas?.['PostOAuth2Revoke']) schemas['PostOAuth2Revoke']['required'] = ['token'];
  return definition;
}

/**
 * A Box path without its host's prefix: "/2.0/…" on the API host, "/api/2.0/…" on the upload host,
 * "/api/oauth2/…" on the account host (the authorisation page).
 */
export function boxDescribedPath(request: RecordedRequest): string {
  return request.path
    .replace(/^\/api\/2\.0(?=\/)/, '')
    .replace(/^\/api\/oauth2(?=\/)/, '')
    .replace(/^\/2\.0(?=\/)/, '');
}

export function boxRequestValidator(
  options: Pick<OpenApiValidatorOptions, 'hostOf'> = {},
): Promise<OpenApiRequestValidator> {
  return OpenApiRequestValidator.load({
    definition: fixBoxDescription(boxOpenApi()),
    describedPath: boxDescribedPath,
    hostOf: options.hostOf,
  });
}

// Microsoft Graph.

const CONFLICT_BEHAVIOR = {
  name: '@microsoft.graph.conflictBehavior',
  in: 'query',
  schema: { type: 'string', enum: ['fail', 'replace', 'rename'] },
};

/** The function-style paths of the description as plain segments, which openapi-backend can match. */
function plainGraphPath(path: string): string {
  return path.replace(/\/(sharedWithMe|recent)\(\)$/, '/$1').replace(/\/search\(q='\{q\}'\)$/, '/search/{q}');
}

/**
 * The Graph subset as a request validator reads it: scalar parameters without `style`/`explode` (which
 * would make "$top=20" a list), no required "@odata.type" (no request sends it), nullable references as
 * the references themselves, function-style paths as plain segments, any media type for uploaded content
 * (the service takes the file's own type), and the conflict behaviour of uploads and copies.
 */
export function fixGraphDescription(definition: JsonObject): JsonObject {
  walk(definition, (node) => {
    const schema = node['schema'];
    if ('in' in node && isObject(schema) && schema['type'] !== 'array') {
      delete node['style'];
      delete node['explode'];
    }
    const required = node['required'];
    if (Array.isArray(required)) node['required'] = required.filter((name) => name !== '@odata.type');
    const anyOf = node['anyOf'];
    if (
      Array.isArray(anyOf) &&
      anyOf.length === 2 &&
      isObject(anyOf[0]) &&
      '$ref' in anyOf[0] &&
      isObject(anyOf[1]) &&
      anyOf[1]['nullable'] === true
    ) {
      delete node['anyOf'];
      node['$ref'] = anyOf[0]['$ref'];
    }
  });
  const paths = definition['paths'] as Record<string, JsonObject>;
  for (const [path, item] of Object.entries(paths)) {
    const plain = plainGraphPath(path);
    if (plain !== path) {
      paths[plain] = item;
      delete paths[path];
    }
  }
  for (const [path, item] of Object.entries(paths)) {
    const put = item['put'] as { requestBody?: { content?: JsonObject } } | undefined;
    if (path.endsWith('/content') && put?.requestBody?.content) put.requestBody.content['*/*'] = {};
    // The service's documented conflict behaviour of uploads and copies, which the description leaves out.
    for (const operation of [
      path.endsWith('/content') ? item['put'] : undefined,
      path.endsWith('/copy') ? item['post'] : undefined,
    ]) {
      if (!isObject(operation)) continue;
      const parameters = (operation['parameters'] as unknown[] | undefined) ?? [];
      operation['parameters'] = [...parameters, CONFLICT_BEHAVIOR];
    }
  }
  return definition;
}

/**
 * A Graph address as the description writes it: without "/v1.0"; "/me/drive/…" and "/me/drives/{d}/…" as
 * "/drives/{d}/…"; items addressed by path ("root:/a/b.pdf:/content", "items/{id}:/{name}:/…",
 * "special/approot:/…") as the item they are under; "root/children" as "items/root/children"; and the
 * function-style segments as plain ones.
 */
export function graphDescribedPath(request: RecordedRequest): string {
  let path = request.path;
  try {
    path = decodeURIComponent(path);
  } catch {
    // A malformed escape is matched as it came, and fails there.
  }
  path = path.replace(/^\/v1\.0(?=\/)/, '');
  if (path !== '/me/drive') path = path.replace(/^\/me\/drive(?=\/)/, '/drives/me');
  path = path.replace(/^\/me\/drives\//, '/drives/');
  const addressed = /^(\/drives\/[^/]+)\/(root|items\/[^/:]+|special\/[^/:]+):(.*)$/.exec(path);
  if (addressed) {
    const [, drive, target = '', rest = ''] = addressed;
    const item = target === 'root' ? 'root' : (target.split('/')[1] ?? '');
    if (rest === '/' || rest === '') {
      path = target.startsWith('special/') ? `${drive}/${target}` : `${drive}/items/${item}`;
    } else {
      const end = rest.lastIndexOf(':');
      path = `${drive}/items/${item}${end > 0 ? rest.slice(end + 1) : ''}`;
    }
  }
  const rooted = /^(\/drives\/[^/]+)\/root\/(.+)$/.exec(path);
  if (rooted && rooted[2] !== 'content') path = `${rooted[1]}/items/root/${rooted[2]}`;
  path = path.replace(/\/(sharedWithMe|recent)\(\)$/, '/$1');
  path = path.replace(
    /\/search\(q='((?:[^']|'')*)'\)$/,
    (_all, q: string) => `/search/${encodeURIComponent(q.replace(/''/g, "'"))}`,
  );
  return path;
}

export function graphRequestValidator(): Promise<OpenApiRequestValidator> {
  return OpenApiRequestValidator.load({
    definition: fixGraphDescription(graphDriveOpenApi()),
    describedPath: graphDescribedPath,
  });
}
