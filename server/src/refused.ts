/**
 * A request refused with an Arabic message. Thrown from anywhere in a request; the error handler
 * (plugins/errors.ts) answers {"success": false, "message": …} with its status.
 */

/**
 * The protocol's own refusal: HTTP 200 with success false, whose message the app shows (a field left empty, an
 * order below its minimum, a closed ticket). The default of a RefusedError; every other status is named where thrown.
 */
export const PROTOCOL_REFUSAL = 200;

export class RefusedError extends Error {
  constructor(
    message: string,
    readonly status: number = PROTOCOL_REFUSAL,
  ) {
    super(message);
    this.name = 'RefusedError';
  }
}
