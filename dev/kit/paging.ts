/**
 * Paging of a stand-in's lists with opaque continuation tokens, as the providers hand them out (Graph's
 * skip tokens, Drive's page tokens, Dropbox's cursors, Box's markers): a client can only pass a token on,
 * not make one up. A token that is not one of the stand-in's is refused.
 */

export interface Page<T> {
  readonly items: T[];
  /** The token of the next page; none on the last page. */
  readonly next: string | undefined;
}

export class PageTokenError extends globalThis.Error {
  constructor(token: string) {
    super(`"${token}" is no page token of this stand-in`);
    this.name = 'PageTokenError';
  }
}

export class Paging {
  /** `kind` tells the lists of one stand-in apart ("folder", "search"), so that a token fits only its own. */
  constructor(private readonly kind: string) {}

  token(offset: number): string {
    return Buffer.from(`${this.kind}:${offset}`).toString('base64url');
  }

  /** The offset a token stands for; fails for a token that is not one of this list's. */
  offset(token: string): number {
    const text = Buffer.from(token, 'base64url').toString('utf8');
    const match = new RegExp(`^${this.kind}:(\\d+)$`).exec(text);
    if (!match) throw new PageTokenError(token);
    return Number(match[1]);
  }

  /** The page that starts at the token (the first page without one). */
  page<T>(items: readonly T[], token: string | undefined, size: number): Page<T> {
    const start = token === undefined || token === '' ? 0 : this.offset(token);
    const end = start + size;
    return { items: items.slice(start, end), next: end < items.length ? this.token(end) : undefined };
  }
}
