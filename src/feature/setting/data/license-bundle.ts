/** The licences shipped with the app: one entry per package, texts shared between packages. */
export interface LicenseBundle {
  packages: Array<{ name: string; version: string; license: string; textIndex: number | null }>;
  texts: string[];
}

/** Loaded only when the about box asks for it, so the licence texts stay out of the first download. */
export async function loadLicenseBundle(): Promise<LicenseBundle> {
  return (await import('./third-party-licenses.json')).default as LicenseBundle;
}
