/**
 * The web build's back handlers (backPress.web.ts adds them, the browser's back button presses
 * them): a press is offered as the phone offers its hardware back button, the latest handler
 * first, until one answers true.
 */
const handlers: (() => boolean)[] = [];

export function addBackPressHandler(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Offers one press to the handlers; answers whether one took it. */
export function pressBack(): boolean {
  for (const handler of [...handlers].reverse()) if (handler()) return true;
  return false;
}
