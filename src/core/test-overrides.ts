/**
 * Values a browser test may set on the page before the app starts (`window.__velmoraOverrides`),
 * so tests need not wait out production timings. Only test builds read them.
 */
export interface TestOverrides {
  /** The seat grace of the page, in milliseconds. */
  seatGraceMs?: number;
  /** The fade between screens, in milliseconds. */
  pageTransitionMs?: number;
}

export function testOverride<K extends keyof TestOverrides>(key: K): TestOverrides[K] | undefined {
  if (import.meta.env.VITE_E2E_HOOKS !== '1' || typeof window === 'undefined') return undefined;
  const all = (window as unknown as { __velmoraOverrides?: TestOverrides }).__velmoraOverrides;
  return all?.[key];
}
