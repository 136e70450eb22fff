/**
 * The one place that takes secrets out of text before it is printed or posted: the console, the log that
 * goes to the service, the HTTP diagnostic log and the analytics console sink all pass their lines through
 * `Redaction`.
 *
 * Three layers, so that a secret is caught wherever it occurs:
 * - values under secret keys, in JSON ("password": "…"), in queries, fragments and forms (code=…,
 *   #access_token=…), in headers (Authorization: …, every pair of a cookie) and in objects handed to
 *   `redactValue`; the password of an address (scheme://user:password@host);
 * - bearer tokens ("Bearer …") anywhere in a text;
 * - the exact values the app knows to be secret (the tokens, password, control key and PIN in use)
 *   wherever they appear: those `rememberSecret` registers, and those a followed source (the session)
 *   holds at the moment a text is redacted, which are then remembered too.
 */

/** What a secret is replaced with. */
export const REDACTED = '[redacted]';

/**
 * Keys whose values are secrets, compared without case and without "_", "-" and "."; one a line, in
 * camel case (each capital may stand after a separator: "xApiKey" is also "X-Api-Key").
 */
const SECRET_KEY_NAMES = [
  'password',
  'currentPassword',
  'newPassword',
  'refreshToken',
  'accessToken',
  'token',
  'idToken',
  'providerAccessCode',
  'authorizationCode',
  'code',
  'controlKey',
  'userCode',
  'providerKey',
  'twoFactorVerificationCode',
  'twoFactorRememberClientToken',
  'resetCode',
  'passwordResetCode',
  'pin',
  'authorization',
  'clientSecret',
  'secret',
  'assertion',
  'codeVerifier',
  'apiKey',
  'cookie',
  'setCookie',
  'tempAuthToken',
  'tempAuth',
  'sig',
  'signature',
  'xAmzSignature',
  'xAmzCredential',
  'xAmzSecurityToken',
  'xGoogSignature',
  'xGoogCredential',
  'xApiKey',
  'xAuthToken',
  'proxyAuthorization',
  'sessionToken',
  'clientAssertion',
  // The user's profile picture (Base64) in the picture calls' answers.
  'profilePicture',
  // Pre-authenticated addresses of a storage (OneDrive's downloads and upload sessions).
  '@microsoft.graph.downloadUrl',
  'uploadUrl',
];

function normalizedKey(key: string): string {
  return key.replace(/[-_.\s]/g, '').toLowerCase();
}

const SECRET_KEYS: ReadonlySet<string> = new Set(SECRET_KEY_NAMES.map(normalizedKey));

/** Shorter values are not remembered: they would blank out ordinary words and numbers. */
const MIN_REMEMBERED_LENGTH = 4;
const MAX_REMEMBERED = 64;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A number (a PIN, a printer code) is a secret only as a whole number, not as the digits of a longer one. */
function replaceSecret(text: string, secret: string): string {
  if (!text.includes(secret)) return text;
  if (!/^\d+$/.test(secret)) return text.split(secret).join(REDACTED);
  return text.replace(new RegExp(`(?<!\\d)${secret}(?!\\d)`, 'g'), REDACTED);
}

/** Values that are secrets while someone holds them: asked for each time a text is redacted. */
export type SecretSource = () => Iterable<string | null | undefined>;

/** Key patterns of the secret keys as they appear in texts ("refresh_token", "Refresh-Token", "control_key"). */
const KEY_PATTERN = (() => {
  const variants = SECRET_KEY_NAMES.map((name) =>
    // Each capital may be preceded by an optional separator: "controlKey" matches "control_key" and "ControlKey".
    name
      .split(/(?=[A-Z])/)
      .map((part) => escapeRegExp(part))
      .join('[-_.]?'),
  );
  return variants.join('|');
})();

/** "key": "value", "key": 123, "key": true — members of a JSON text. */
const JSON_MEMBER = new RegExp(
  `("(?:${KEY_PATTERN})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?[\\d.eE+-]+|true|false)`,
  'gi',
);
/** The same inside a JSON text that was itself written into a JSON string (\"key\": \"value\"). */
const ESCAPED_JSON_MEMBER = new RegExp(
  `(\\\\"(?:${KEY_PATTERN})\\\\"\\s*:\\s*)(\\\\"(?:[^"\\\\]|\\\\[^"])*\\\\"|-?[\\d.eE+-]+|true|false)`,
  'gi',
);
/** A secret key as a whole text, separators and case as `KEY_PATTERN` allows them. */
const SECRET_KEY_TEXT = new RegExp(`^(?:${KEY_PATTERN})$`, 'i');
/** A JSON escape: "\u0077" or one of the single-character ones ("\n", "\"", …). */
const JSON_ESCAPE = /\\(?:u([0-9a-fA-F]{4})|(.))/g;
const JSON_ESCAPED_CHARACTER: Readonly<Record<string, string>> = {
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
/** Whether a text holds a "\u" escape, as a key written to slip past the members above would. */
const UNICODE_ESCAPE = /\\u[0-9a-fA-F]{4}/;
/** Any member of a JSON text, and any member of a JSON text written into a JSON string; keys decoded later. */
const ANY_JSON_MEMBER = /("((?:[^"\\]|\\.)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?[\d.eE+-]+|true|false)/g;
const ANY_ESCAPED_JSON_MEMBER =
  /(\\"((?:[^"\\]|\\[^"])*)\\"\s*:\s*)(\\"(?:[^"\\]|\\[^"])*\\"|-?[\d.eE+-]+|true|false)/g;

/** The text a JSON string's content stands for, its escapes decoded. */
function decodedJsonText(content: string): string {
  return content.replace(JSON_ESCAPE, (_m, hex: string | undefined, character: string | undefined) =>
    hex !== undefined
      ? String.fromCharCode(parseInt(hex, 16))
      : (JSON_ESCAPED_CHARACTER[character!] ?? character!),
  );
}

/** Whether a key as written in a JSON text (escapes and all, `levels` deep in strings) is a secret key. */
function isSecretKeyWritten(content: string, levels: number): boolean {
  let key = content;
  for (let level = 0; level < levels; level++) key = decodedJsonText(key);
  return key !== content && SECRET_KEY_TEXT.test(key);
}

/** key=value in queries, fragments, forms and "key=value" pairs in free text. */
const QUERY_PAIR = new RegExp(`((?:^|[?#&;,\\s({])(?:${KEY_PATTERN})=)([^&\\s#;,)}]*)`, 'gi');
/** A cookie header: all of its pairs, up to the end of the line (or of the JSON text around it). */
const COOKIE_HEADER = /((?:^|[\s{,;(])(?:set[-_.]?cookie|cookie)\s*:\s*)(?!["{[])([^\r\n}"]+)/gi;
/** The password of an address: scheme://user:password@host. */
const ADDRESS_PASSWORD = /(\b[a-z][a-z\d+.-]*:\/\/[^\s/?#@:]*:)([^\s/?#@]+)(@)/gi;
/** key: value in header dumps and free text ("Authorization: Basic …", "pin: 1234"). */
const HEADER_PAIR = new RegExp(
  `((?:^|[\\s{,;(])(?:${KEY_PATTERN})\\s*:\\s*)(?!["{\\[])((?:(?:Bearer|Basic|Digest)\\s+)?[^\\s,;}]+)`,
  'gi',
);
/** A bearer token anywhere, also inside an encoded address ("Bearer%20…", "Bearer+…"). */
const BEARER = /(?<![A-Za-z])(Bearer(?:\s+|%20|\+))([A-Za-z0-9\-._~+/=]+)/gi;
/** What each of the patterns above needs to match at all. */
const MAY_HOLD_PATTERN = /[:=]|bearer/i;

/** The text of a value that JSON does not write (a function, a symbol, a big integer): its own, or its kind. */
function nonJsonText(value: unknown): string {
  switch (typeof value) {
    case 'function':
    case 'symbol':
    case 'bigint':
    case 'number':
    case 'boolean':
      return String(value);
    default:
      return Object.prototype.toString.call(value);
  }
}

export class Redaction {
  private static readonly remembered: string[] = [];
  private static readonly sources = new Map<string, SecretSource>();

  /** Registers a value that must never be printed (a token, a password, a control key, a PIN). */
  static rememberSecret(value: string | null | undefined): void {
    if (typeof value !== 'string' || value.length < MIN_REMEMBERED_LENGTH) return;
    const list = Redaction.remembered;
    const at = list.indexOf(value);
    if (at >= 0) list.splice(at, 1);
    list.push(value);
    if (list.length > MAX_REMEMBERED) list.splice(0, list.length - MAX_REMEMBERED);
  }

  /**
   * Follows the secrets an owner holds (the session: its password, tokens and control key): each text is
   * redacted of the values the source gives at that moment, and those are remembered, so they stay secret
   * after the owner lets go of them. A later source of the same owner replaces the earlier one. Answers
   * the function that stops following it.
   */
  static followSecrets(owner: string, source: SecretSource): () => void {
    Redaction.sources.set(owner, source);
    return () => {
      if (Redaction.sources.get(owner) === source) Redaction.sources.delete(owner);
    };
  }

  /**
   * Forgets every remembered value (tests; sign-out keeps them, old tokens stay secret). The followed
   * sources stay: what they hold is a secret still.
   */
  static forgetSecrets(): void {
    Redaction.remembered.length = 0;
  }

  static isSecretKey(key: string): boolean {
    return SECRET_KEYS.has(normalizedKey(key));
  }

  /** The text with every secret replaced by `REDACTED`. */
  static redactText(text: string): string {
    let out = text;
    for (const source of Redaction.sources.values()) {
      for (const value of source()) Redaction.rememberSecret(value);
    }
    // Longest first, so that a secret containing another one is replaced whole.
    const known = [...Redaction.remembered].sort((a, b) => b.length - a.length);
    for (const secret of known) {
      out = replaceSecret(out, secret);
      const encoded = encodeURIComponent(secret);
      if (encoded !== secret) out = replaceSecret(out, encoded);
    }
    // Every pattern below needs a ":", a "=" or the word "Bearer"; most lines have none of them.
    if (!MAY_HOLD_PATTERN.test(out)) return out;
    out = out.replace(
      ADDRESS_PASSWORD,
      (_m, head: string, _password: string, at: string) => `${head}${REDACTED}${at}`,
    );
    out = out.replace(BEARER, (_m, head: string) => `${head}${REDACTED}`);
    out = out.replace(JSON_MEMBER, (_m, head: string) => `${head}"${REDACTED}"`);
    out = out.replace(ESCAPED_JSON_MEMBER, (_m, head: string) => `${head}\\"${REDACTED}\\"`);
    // Keys written with escapes ("pass\u0077ord") are matched as they read once decoded.
    if (UNICODE_ESCAPE.test(out)) {
      out = out.replace(ANY_JSON_MEMBER, (member, head: string, key: string) =>
        isSecretKeyWritten(key, 1) ? `${head}"${REDACTED}"` : member,
      );
      out = out.replace(ANY_ESCAPED_JSON_MEMBER, (member, head: string, key: string) =>
        isSecretKeyWritten(key, 2) ? `${head}\\"${REDACTED}\\"` : member,
      );
    }
    out = out.replace(QUERY_PAIR, (_m, head: string) => `${head}${REDACTED}`);
    out = out.replace(COOKIE_HEADER, (_m, head: string) => `${head}${REDACTED}`);
    out = out.replace(HEADER_PAIR, (_m, head: string, value: string) =>
      value === REDACTED || value.endsWith(` ${REDACTED}`) ? `${head}${value}` : `${head}${REDACTED}`,
    );
    return out;
  }

  /**
   * A copy of a value fit for printing: members under secret keys replaced, texts redacted. Maps,
   * lists, `URLSearchParams`, `FormData` entries and nested objects are walked; cycles end in "[cycle]".
   */
  static redactValue(value: unknown): unknown {
    return Redaction.walk(value, new WeakSet<object>(), 0);
  }

  /**
   * An address with the values of secret query and fragment parameters, its password (and any remembered
   * secret) replaced.
   */
  static redactUrl(address: string): string {
    try {
      const url = new URL(address);
      for (const key of [...new Set(url.searchParams.keys())]) {
        if (Redaction.isSecretKey(key)) url.searchParams.set(key, REDACTED);
      }
      if (url.password) url.password = REDACTED;
      return Redaction.redactText(url.toString().replaceAll(encodeURIComponent(REDACTED), REDACTED));
    } catch {
      return Redaction.redactText(address);
    }
  }

  /**
   * A copy of a failure fit for a crash report: an error keeps its kind (its prototype), its name, message
   * and stack and its own plain fields (texts redacted); whatever else it carries (an HTTP client's request
   * with its headers, a cause) is left out. Any other value becomes an `Error` whose message is its
   * printable, redacted form.
   */
  static redactError(failure: unknown): globalThis.Error {
    if (!(failure instanceof globalThis.Error)) return new globalThis.Error(Redaction.printable(failure));
    // A real error (the runtime and crash reporters tell errors apart by that) of the failure's kind.
    const copy = new globalThis.Error();
    Object.setPrototypeOf(copy, Object.getPrototypeOf(failure) as object);
    delete copy.stack;
    const own = failure as unknown as Record<string, unknown>;
    const keep = (key: string, value: unknown, enumerable: boolean): void => {
      if (typeof value === 'string') value = Redaction.redactText(value);
      else if (typeof value !== 'number' && typeof value !== 'boolean') return;
      Object.defineProperty(copy, key, { value, writable: true, configurable: true, enumerable });
    };
    for (const key of Object.keys(own)) keep(key, own[key], true);
    for (const key of ['name', 'message', 'stack'])
      if (Object.prototype.hasOwnProperty.call(own, key)) keep(key, own[key], false);
    return copy;
  }

  private static walk(value: unknown, seen: WeakSet<object>, depth: number): unknown {
    if (typeof value === 'string') return Redaction.redactText(value);
    if (value === null || typeof value !== 'object') return value;
    if (depth > 12) return '[…]';
    if (seen.has(value)) return '[cycle]';
    seen.add(value);
    if (Array.isArray(value)) return value.map((v) => Redaction.walk(v, seen, depth + 1));
    if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of value) out[k] = Redaction.isSecretKey(k) ? REDACTED : Redaction.redactText(v);
      return out;
    }
    if (typeof FormData !== 'undefined' && value instanceof FormData) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of value.entries()) {
        if (typeof v !== 'string')
          out[k] = `<file ${Redaction.redactText((v as { name?: string }).name ?? '')}>`;
        else out[k] = Redaction.isSecretKey(k) ? REDACTED : Redaction.redactText(v);
      }
      return out;
    }
    if (value instanceof Map) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of value)
        out[String(k)] = Redaction.isSecretKey(String(k)) ? REDACTED : Redaction.walk(v, seen, depth + 1);
      return out;
    }
    if (value instanceof Uint8Array || value instanceof ArrayBuffer)
      return `<${(value as ArrayBuffer).byteLength} bytes>`;
    if (typeof Blob !== 'undefined' && value instanceof Blob) return `<${value.size} bytes>`;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] =
        Redaction.isSecretKey(k) && v !== null && v !== undefined
          ? REDACTED
          : Redaction.walk(v, seen, depth + 1);
    }
    return out;
  }

  /** The compact printable form of any value: texts as they are, everything else as JSON, both redacted. */
  static printable(value: unknown): string {
    if (typeof value === 'string') return Redaction.redactText(value);
    if (value === undefined) return 'undefined';
    try {
      return JSON.stringify(Redaction.redactValue(value)) ?? Redaction.redactText(nonJsonText(value));
    } catch {
      return Redaction.redactText(nonJsonText(value));
    }
  }
}
