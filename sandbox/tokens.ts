/** Session tokens: a new random one per login, each good for one data request. */
import { randomBytes } from 'node:crypto';
import { RequestError } from './validate';

export interface TokenBook {
  issue(email: string): string;
  /** Accepts a token once; a second use, or a token never issued, is refused with 401. */
  consume(token: string): string;
}

export function createTokenBook(): TokenBook {
  const unused = new Map<string, string>();
  const used = new Set<string>();
  return {
    issue(email) {
      const token = randomBytes(24).toString('hex');
      unused.set(token, email);
      return token;
    },
    consume(token) {
      const email = unused.get(token);
      if (email === undefined) {
        throw new RequestError(
          401,
          used.has(token)
            ? 'Unauthenticated: this token was already used; log in again'
            : 'Unauthenticated: unknown token',
        );
      }
      unused.delete(token);
      used.add(token);
      return email;
    },
  };
}
