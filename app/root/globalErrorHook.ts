/** The platform's global handler for uncaught errors (React Native's ErrorUtils). */

export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalErrorHandler | undefined;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

/**
 * Installs the handler that `makeHandler` builds around the one installed before it, which
 * may be none.
 */
export function replaceGlobalErrorHandler(
  makeHandler: (previous: GlobalErrorHandler | undefined) => GlobalErrorHandler,
): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!errorUtils) return;
  errorUtils.setGlobalHandler(makeHandler(errorUtils.getGlobalHandler() ?? undefined));
}
