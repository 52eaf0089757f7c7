import { resolve } from 'node:path';

/** The one folder of review screenshots (844 × 390), kept out of git. */
export const SCREENSHOTS = process.env.VELMORA_SHOTS ?? resolve(import.meta.dirname, '../screenshots');
