/**
 * What the bundle takes for zod's locales index (see metro.config.js): English only. The index
 * itself imports all of zod's languages, about 280 KB that the app never shows.
 */
export { default as en } from 'zod/v4/locales/en.js';
