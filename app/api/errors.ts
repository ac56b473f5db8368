/** Error messages that nest: each layer puts its own prefix in front of the cause's message. */
import { messageOf } from '../shell/errorMessage';
import { HttpError } from './http';

/**
 * An error whose message is `prefix` followed by the cause's message. A failed request stays
 * an HttpError of the same kind, with the service's answer (status and body) when it had one,
 * so callers further up can read them.
 */
export function withPrefix(prefix: string, cause: unknown): Error {
  const message = prefix + messageOf(cause);
  if (!(cause instanceof HttpError)) return new Error(message);
  return cause.status === undefined
    ? new HttpError(message, cause.kind)
    : new HttpError(message, cause.kind, { status: cause.status, body: cause.body });
}
