import { DocError } from '../../src/core/backend/store/doc-store';
import { PathError } from '../../src/core/backend/store/path';
import { ValueError } from '../../src/core/backend/store/tree';
import { FrameError, type ErrorCode } from '../../src/core/backend/embedded/protocol';
import { Denied } from '../rules';
import { errorKey, failures } from '../repeat-log';

/** A request the hub refuses; its code and message go into the reply. */
export class Refused extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The reply's code and message for what a request threw; anything unforeseen is logged as internal. */
export function errorOf(e: unknown): [ErrorCode, string] {
  if (e instanceof Refused || e instanceof FrameError) return [e.code, e.message];
  if (e instanceof Denied) return [e.code, e.message];
  if (e instanceof PathError) return ['bad-path', e.message];
  if (e instanceof ValueError) return ['bad-value', e.message];
  if (e instanceof DocError) return [e.code as ErrorCode, e.message];
  failures.report(errorKey('internal error', e), 'internal error', e);
  return ['internal', 'internal error'];
}
