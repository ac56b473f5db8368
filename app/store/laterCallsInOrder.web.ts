/**
 * In the browser every call, asynchronous or not, is a message to the store's one worker,
 * which answers them in the order they were sent.
 */
export const LATER_CALLS_IN_ORDER = true;
