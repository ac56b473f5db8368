/**
 * On the phone the app's code comes compiled ahead (Hermes bytecode), so the center tabs need
 * no drawing ahead; the web build draws them (CenterTabsWarmUp.web.tsx).
 */
export function CenterTabsWarmUp(_props: { forMs: number }) {
  return null;
}
