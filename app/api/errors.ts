/** Error messages that nest: each layer puts its own prefix in front of the cause's message. */
import { messageOf } from '../shell/errorMessage';
import { HttpError } from './http';

/**
 * An error whose message is `prefix` followed by the cause's message. The service's answer
 * (status and body) that an HttpError carries is kept, so callers further up can read it.
 */
export function withPrefix(prefix: string, cause: unknown): HttpError {
  const message = prefix + messageOf(cause);
  if (cause instanceof HttpError && cause.status !== undefined) {
    return new HttpError(message, { status: cause.status, body: cause.body });
  }
  return new HttpError(message);
}
