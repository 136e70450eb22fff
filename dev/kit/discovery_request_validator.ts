/**
 * Requests checked against a Google API discovery document: the method by verb and path (the method's
 * path under the service path, or its media-upload paths), every query parameter against the method's
 * and the global parameters (name, type, bounds, enumeration, repetition, deprecation), and a JSON body
 * against the method's request schema, with the document's schemas turned into JSON Schema for ajv
 * (members the schema does not name are refused, members it calls "Output only" too).
 */
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import { googleDriveDiscovery } from './provider_definitions';
import { mediaType, mismatch, type Mismatch, type RequestValidator } from './request_validator';
import type { RecordedRequest } from './service_stand_in';

interface DiscoveryParameter {
  type?: string;
  format?: string;
  location?: string;
  required?: boolean;
  repeated?: boolean;
  deprecated?: boolean;
  enum?: string[];
  /**
   * Both bounds are text in the discovery document. parameterRule turns them into numbers to
   * compare, and does so for type "integer" alone.
   */
  minimum?: string;
  maximum?: string;
}

interface DiscoveryMethod {
  id: string;
  httpMethod: string;
  path: string;
  parameters?: Record<string, DiscoveryParameter>;
  request?: { $ref: string };
  supportsMediaUpload?: boolean;
  mediaUpload?: { protocols?: Record<string, { path: string }> };
}

interface DiscoveryResource {
  methods?: Record<string, DiscoveryMethod>;
  resources?: Record<string, DiscoveryResource>;
}

interface DiscoverySchema {
  type?: string;
  format?: string;
  $ref?: string;
  properties?: Record<string, DiscoverySchema>;
  additionalProperties?: DiscoverySchema;
  items?: DiscoverySchema;
  enum?: string[];
  description?: string;
}

interface DiscoveryDocument {
  servicePath: string;
  parameters: Record<string, DiscoveryParameter>;
  resources: Record<string, DiscoveryResource>;
  schemas: Record<string, DiscoverySchema>;
}

/**
 * One method gives one plain route and one more for each of its upload protocols, so the same
 * method can stand in the list several times.
 */
interface Route {
  method: DiscoveryMethod;
  pattern: RegExp;
  names: string[];
  /** A media-upload path, whose body is the file (or a multipart of metadata and file). */
  isUpload: boolean;
}

/**
 * The capturing group in the split keeps the placeholders among the parts. "files/{fileId}/copy"
 * splits into "files/", "{fileId}" and "/copy", and becomes ^files/([^/]+)/copy$ with the names
 * ["fileId"].
 */
function compilePath(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = path
    .split(/(\{\+?[^}]+\})/)
    .map((part) => {
      const name = /^\{(\+?)([^}]+)\}$/.exec(part);
      // Literal text is escaped, so that a dot in a path matches a dot and not any character.
      if (!name) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(name[2]!);
      // "{+name}" may run across slashes, while "{name}" ends at the next one. Both need at least
      // one character.
      return name[1] ? '(.+)' : '([^/]+)';
    })
    .join('');
  return { pattern: new RegExp(`^${source}$`), names };
}

/** A discovery schema as JSON Schema. */
function jsonSchema(schema: DiscoverySchema): Record<string, unknown> {
  // A reference is kept as a pointer and not expanded, so schemas that refer to themselves or to
  // each other do not recurse here. The pointer resolves inside the "discovery" schema the
  // constructor registers.
  if (schema.$ref) return { $ref: `#/definitions/${schema.$ref}` };
  const out: Record<string, unknown> = {};
  switch (schema.type) {
    case 'any':
    case undefined:
      break;
    case 'string':
      out['type'] = 'string';
      // 64-bit integers are JSON strings here, since a double cannot hold them all exactly: "12"
      // passes, "1.5" and the bare number 12 do not.
      if (schema.format === 'int64' || schema.format === 'uint64') out['pattern'] = '^-?[0-9]+$';
      if (schema.format === 'date-time' || schema.format === 'google-datetime') out['format'] = 'date-time';
      if (schema.format === 'date') out['format'] = 'date';
      break;
    case 'integer':
    case 'number':
    case 'boolean':
    case 'array':
    case 'object':
      out['type'] = schema.type;
      break;
    default:
      break;
  }
  if (schema.enum) out['enum'] = schema.enum;
  if (schema.items) out['items'] = jsonSchema(schema.items);
  if (schema.properties) {
    const properties: Record<string, unknown> = {};
    // An output-only member stays listed with a schema that refuses any value, even null. Leaving
    // it out would also refuse it, but ruleOf could then not tell it from an unknown member.
    for (const [name, property] of Object.entries(schema.properties)) {
      // A member the service only answers: a request that sends it is refused here.
      properties[name] = property.description?.startsWith('Output only.')
        ? { not: {} }
        : jsonSchema(property);
    }
    out['properties'] = properties;
    out['additionalProperties'] = schema.additionalProperties
      ? jsonSchema(schema.additionalProperties)
      : false;
  } else if (schema.additionalProperties) {
    out['additionalProperties'] = jsonSchema(schema.additionalProperties);
  }
  return out;
}

/**
 * The instance path is empty at the top of the body. For an unknown member it points at the object
 * around it, so the name comes from the error's params: a stray "foo" at the top reads: body: no
 * member "foo" in the schema.
 */
function ruleOf(error: ErrorObject): string {
  const where = error.instancePath;
  if (error.keyword === 'not') return `body${where}: is output only`;
  if (error.keyword === 'additionalProperties')
    return `body${where}: no member "${(error.params as { additionalProperty: string }).additionalProperty}" in the schema`;
  return `body${where}: ${error.message ?? error.keyword}`;
}

/**
 * Returns the first rule broken, so a parameter adds at most one mismatch; undefined means that it
 * fits. Deprecation comes first and refuses the parameter whatever its value.
 */
function parameterRule(name: string, parameter: DiscoveryParameter, values: string[]): string | undefined {
  if (parameter.deprecated) return `query.${name}: is deprecated`;
  if (values.length > 1 && !parameter.repeated) return `query.${name}: is not repeated`;
  for (const value of values) {
    if (parameter.enum && !parameter.enum.includes(value))
      return `query.${name}: "${value}" is not one of ${parameter.enum.join(', ')}`;
    switch (parameter.type) {
      case 'boolean':
        if (value !== 'true' && value !== 'false') return `query.${name}: must be true or false`;
        break;
      case 'integer': {
        // The pattern has to come before Number, which would read "" as 0 and "1e3" as 1000.
        if (!/^-?\d+$/.test(value)) return `query.${name}: must be an integer`;
        const number = Number(value);
        // Bounds are inclusive: with "1" and "1000", the values 1 and 1000 pass, 0 and 1001 do
        // not.
        if (parameter.minimum !== undefined && number < Number(parameter.minimum))
          return `query.${name}: must be >= ${parameter.minimum}`;
        if (parameter.maximum !== undefined && number > Number(parameter.maximum))
          return `query.${name}: must be <= ${parameter.maximum}`;
        break;
      }
      case 'number':
        if (Number.isNaN(Number(value))) return `query.${name}: must be a number`;
        break;
      default:
        break;
    }
  }
  return undefined;
}

export class DiscoveryRequestValidator implements RequestValidator {
  private readonly routes: Route[] = [];
  private readonly bodies = new Map<string, ValidateFunction>();
  private readonly ajv: Ajv;

  constructor(private readonly document: DiscoveryDocument) {
    const definitions: Record<string, unknown> = {};
    for (const [name, schema] of Object.entries(document.schemas)) definitions[name] = jsonSchema(schema);
    // With allErrors the check goes on after the first failure, so one body can yield several
    // mismatches.
    this.ajv = new Ajv({ strict: false, allErrors: true, logger: false });
    addFormats(this.ajv);
    this.ajv.addSchema({ $id: 'discovery', definitions });
    const base = `/${document.servicePath}`;
    const add = (resource: DiscoveryResource): void => {
      for (const method of Object.values(resource.methods ?? {})) {
        // No slash is put between the two parts, so the service path must bring its own:
        // "drive/v3/" and "files/{fileId}" give "/drive/v3/files/{fileId}".
        this.routes.push({ method, ...compilePath(`${base}${method.path}`), isUpload: false });
        // An upload path is matched as it stands, without the service path in front.
        for (const protocol of Object.values(method.mediaUpload?.protocols ?? {}))
          this.routes.push({ method, ...compilePath(protocol.path), isUpload: true });
      }
      for (const child of Object.values(resource.resources ?? {})) add(child);
    };
    for (const resource of Object.values(document.resources)) add(resource);
    // A literal segment ("files/generateIds") wins over a parameter ("files/{fileId}").
    this.routes.sort((a, b) => a.names.length - b.names.length);
  }

  /**
   * An empty list means that the request fits. Without a route there is nothing to check against,
   * so that mismatch comes back alone; later checks add to one list.
   */
  validate(request: RecordedRequest): Mismatch[] {
    // The first match wins, which is why the constructor sorts the routes by their number of
    // placeholders.
    const route = this.routes.find(
      (r) => r.method.httpMethod === request.method && r.pattern.test(request.path),
    );
    if (!route)
      return [mismatch(request, `no method ${request.method} ${request.path} in the discovery document`)];
    const { method } = route;
    const found: Mismatch[] = [];
    // The method's parameters are spread last and win over global ones of the same name.
    const parameters = { ...this.document.parameters, ...method.parameters };
    for (const [name, values] of Object.entries(request.queryAll)) {
      const parameter = parameters[name];
      if (!parameter || parameter.location === 'path') {
        found.push(mismatch(request, `query.${name}: not a parameter of ${method.id}`));
        continue;
      }
      const rule = parameterRule(name, parameter, values);
      if (rule) found.push(mismatch(request, rule));
    }
    // Required path parameters need no check here, since the route pattern has already demanded a
    // value for them.
    for (const [name, parameter] of Object.entries(method.parameters ?? {})) {
      if (parameter.required && parameter.location === 'query' && !(name in request.queryAll))
        found.push(mismatch(request, `query.${name}: is required`));
    }
    const type = mediaType(request);
    const isJson = type === 'application/json';
    if (request.hadBody && !route.isUpload) {
      if (!method.request) found.push(mismatch(request, `body: ${method.id} takes none`));
      else if (!isJson)
        found.push(mismatch(request, `content-type: ${type ?? 'none'} is not application/json`));
    }
    // This holds for upload routes too: a JSON body sent there is checked as the file's metadata,
    // while other upload bodies pass unread.
    if (request.hadBody && isJson && method.request) {
      const check = this.bodyCheck(method.request.$ref);
      if (!check(request.json))
        for (const error of check.errors ?? []) found.push(mismatch(request, ruleOf(error)));
    }
    return found;
  }

  /**
   * Compiles a schema at its first use and keeps the function by name. A name the document does
   * not define makes ajv throw.
   */
  private bodyCheck(name: string): ValidateFunction {
    let check = this.bodies.get(name);
    if (!check) {
      check = this.ajv.compile({ $ref: `discovery#/definitions/${name}` });
      this.bodies.set(name, check);
    }
    return check;
  }
}

/**
 * Each call converts the schemas and builds the routes anew. The cast leaves the document's shape
 * unchecked.
 */
export function googleDriveRequestValidator(): DiscoveryRequestValidator {
  return new DiscoveryRequestValidator(googleDriveDiscovery() as unknown as DiscoveryDocument);
}
