/** Where the store's file lives, which its fault messages name: here, on the phone. */
export type StoreSurface = 'phone' | 'browser';

export const STORE_SURFACE: StoreSurface = 'phone';
