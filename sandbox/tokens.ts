/**
 * Session tokens: a new random one per login, each good for one data request, and only until
 * the same account logs in again: a data request must carry the token of the login just
 * before it.
 */
import { randomBytes } from 'node:crypto';
import { RequestError } from './validate';

export interface TokenBook {
  issue(email: string): string;
  /**
   * Accepts a token once; a second use, a token never issued, or one that a later login of
   * the same account replaced, is refused with 401.
   */
  consume(token: string): string;
}

export function createTokenBook(): TokenBook {
  const unused = new Map<string, string>();
  const latestOf = new Map<string, string>();
  const used = new Set<string>();
  const replaced = new Set<string>();
  return {
    issue(email) {
      const token = randomBytes(24).toString('hex');
      const earlier = latestOf.get(email);
      if (earlier !== undefined && unused.delete(earlier)) replaced.add(earlier);
      unused.set(token, email);
      latestOf.set(email, token);
      return token;
    },
    consume(token) {
      const email = unused.get(token);
      if (email === undefined) {
        throw new RequestError(
          401,
          used.has(token)
            ? 'Unauthenticated: this token was already used; log in again'
            : replaced.has(token)
              ? 'Unauthenticated: a later login replaced this token; use the latest one'
              : 'Unauthenticated: unknown token',
        );
      }
      unused.delete(token);
      used.add(token);
      return email;
    },
  };
}
