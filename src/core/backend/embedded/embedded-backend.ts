import type { Backend } from '../types';

export interface EmbeddedOptions {
  url: string;
  adminToken?: string;
}

export function connectEmbedded(_options: EmbeddedOptions): Backend {
  throw new Error('embedded backend client: not built yet');
}
