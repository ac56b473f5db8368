/**
 * Whether expo-sqlite's asynchronous calls keep their order with its synchronous ones. On the
 * phone they run on a thread of their own, in no fixed order with the synchronous calls that
 * the screens make, so the store could not keep a screen's call out of an asynchronous write
 * transaction: there they are carried out at once instead.
 */
export const LATER_CALLS_IN_ORDER = false;
