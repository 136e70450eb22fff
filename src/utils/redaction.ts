/**
 * The one place that takes secrets out of text before it is printed or posted: the console, the log that
 * goes to the service, the HTTP diagnostic log and the analytics console sink all pass their lines through
 * `Redaction`.
 *
 * Three layers, so that a secret is caught wherever it occurs:
 * - values under secret keys, in JSON ("password": "…"), in queries and forms (code=…), in headers
 *   (Authorization: …) and in objects handed to `redactValue`;
 * - bearer tokens ("Bearer …") anywhere in a text;
 * - the exact values the app knows to be secret (the tokens, password, control key and PIN in use), which
 *   `rememberSecret` registers, wherever they appear.
 */

/** What a secret is replaced with. */
export const REDACTED = '[redacted]';

/** Keys whose values are secrets, compared without case and without "_", "-" and ".". */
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
/** key=value in queries, forms and "key=value" pairs in free text. */
const QUERY_PAIR = new RegExp(`((?:^|[?&;,\\s({])(?:${KEY_PATTERN})=)([^&\\s#;,)}]*)`, 'gi');
/** key: value in header dumps and free text ("Authorization: Basic …", "pin: 1234"). */
const HEADER_PAIR = new RegExp(
  `((?:^|[\\s{,;(])(?:${KEY_PATTERN})\\s*:\\s*)(?!["{\\[])((?:(?:Bearer|Basic|Digest)\\s+)?[^\\s,;}]+)`,
  'gi',
);
/** A bearer token anywhere. */
const BEARER = /\b(Bearer\s+)([A-Za-z0-9\-._~+/=]+)/gi;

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

  /** Registers a value that must never be printed (a token, a password, a control key, a PIN). */
  static rememberSecret(value: string | null | undefined): void {
    if (typeof value !== 'string' || value.length < MIN_REMEMBERED_LENGTH) return;
    const list = Redaction.remembered;
    const at = list.indexOf(value);
    if (at >= 0) list.splice(at, 1);
    list.push(value);
    if (list.length > MAX_REMEMBERED) list.splice(0, list.length - MAX_REMEMBERED);
  }

  /** Forgets every remembered value (tests; sign-out keeps them, old tokens stay secret). */
  static forgetSecrets(): void {
    Redaction.remembered.length = 0;
  }

  static isSecretKey(key: string): boolean {
    return SECRET_KEYS.has(normalizedKey(key));
  }

  /** The text with every secret replaced by `REDACTED`. */
  static redactText(text: string): string {
    let out = text;
    // Longest first, so that a secret containing another one is replaced whole.
    const known = [...Redaction.remembered].sort((a, b) => b.length - a.length);
    for (const secret of known) {
      if (out.includes(secret)) out = out.split(secret).join(REDACTED);
      const encoded = encodeURIComponent(secret);
      if (encoded !== secret && out.includes(encoded)) out = out.split(encoded).join(REDACTED);
    }
    out = out.replace(BEARER, (_m, head: string) => `${head}${REDACTED}`);
    out = out.replace(JSON_MEMBER, (_m, head: string) => `${head}"${REDACTED}"`);
    out = out.replace(ESCAPED_JSON_MEMBER, (_m, head: string) => `${head}\\"${REDACTED}\\"`);
    out = out.replace(QUERY_PAIR, (_m, head: string) => `${head}${REDACTED}`);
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

  /** An address with the values of secret query parameters (and any remembered secret) replaced. */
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
