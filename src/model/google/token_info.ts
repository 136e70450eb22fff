import { reader, type JsonObject } from '../../core/json';

/** The scopes granted to an access token, as Google's token information tells them. */
export class TokenInfo {
  constructor(readonly scope: readonly string[]) {}

  /** "scope" is one text of scopes separated by blanks; none gives an empty list. */
  static fromJson(json: unknown): TokenInfo {
    const text = reader(json, 'TokenInfo').string('scope') ?? '';
    return new TokenInfo(text.split(' ').filter((scope) => scope !== ''));
  }

  toJson(): JsonObject {
    return { scope: [...this.scope] };
  }
}
