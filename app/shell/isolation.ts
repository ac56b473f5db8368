/** The phone's store needs nothing of the page; see isolation.web.ts. */
export async function ensureCrossOriginIsolation(): Promise<void> {}
