/**
 * In the browser uncaught errors reach the window, not ErrorUtils. The browser's own handling
 * (the console) goes on after ours, so there is no previous handler to hand errors on to.
 */
import type { GlobalErrorHandler } from './globalErrorHook';

export type { GlobalErrorHandler } from './globalErrorHook';

export function replaceGlobalErrorHandler(
  makeHandler: (previous: GlobalErrorHandler | undefined) => GlobalErrorHandler,
): void {
  if (typeof window === 'undefined') return;
  const handler = makeHandler(undefined);
  window.addEventListener('error', (event) =>
    handler(event.error ?? new Error(event.message), true),
  );
  window.addEventListener('unhandledrejection', (event) => handler(event.reason, false));
}
