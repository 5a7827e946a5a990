import { BaseError } from "../../runtime/common/base-error";

/** A record from the other side of the sync socket that does not have its schema's shape; the message names the field. */
export class WireFormatError extends BaseError {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly got: string,
  ) {
    super(`${path}: expected ${expected}, got ${got}`);
  }
}
