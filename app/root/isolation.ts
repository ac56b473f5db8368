/** The phone's store needs nothing of the page; see isolation.web.ts. */
export function ensureCrossOriginIsolation(): Promise<void> | undefined {
  return undefined;
}
