/** How a dropping-in view moves: from this many points above its place, over this long. */
export const DROP_IN_FROM = -80;
export const DROP_IN_MS = 200;
