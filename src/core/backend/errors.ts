/** A backend refused or failed an operation; `code` tells why ("denied", "bad-value", …). */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}
