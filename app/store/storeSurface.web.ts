/** Where the store's file lives, which its fault messages name: here, in the browser's storage. */
export const STORE_SURFACE: 'phone' | 'browser' = 'browser';
