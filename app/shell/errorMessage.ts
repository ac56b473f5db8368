/**
 * The message of a thrown value. Errors raised by a native driver may come from another
 * realm (as under Jest), so `instanceof Error` alone is not enough.
 */
export function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof (error as Error).message === 'string') {
    return (error as Error).message;
  }
  return String(error);
}
