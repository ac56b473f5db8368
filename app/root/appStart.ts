/**
 * The app's start, begun when this module is first imported: the entry imports it before the
 * screens' code, so that the store's worker and the session read are under way while the rest
 * of the code is evaluated.
 */
import { startApp } from './startUp';

export const started = startApp();
