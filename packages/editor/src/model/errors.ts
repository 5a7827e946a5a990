import { BaseError } from "../../../../runtime/common/base-error";
import { DevMessageError } from "../../../../page-sync/model/errors";

export { InvalidPositionError, UnexpectedCaseError, EmptyIterationError, DevMessageError } from "../../../../page-sync/model/errors";

// Text ranges and trees

export class InvalidTextRangeError extends BaseError {}

export class EmptyTextNodeError extends BaseError {}

export class TextTreeRotationError extends BaseError {
  constructor(readonly side: "left" | "right") {
    super(`cannot make ${side} node from empty node`);
  }
}

export class InvalidValueTypeError extends BaseError {
  constructor(readonly expected: string) {
    super(`value has to be a '${expected}' type`);
  }
}

export class EmptySumNodeError extends BaseError {}

export class SumTreeRotationError extends BaseError {
  constructor(readonly side: "left" | "right") {
    super(`cannot make ${side} node from empty node`);
  }
}

export class InvalidSumValueError extends BaseError {
  constructor(readonly value: number) {
    super(`invalid value, expected at least 1, given: ${value}`);
  }
}

export class InvalidSumError extends BaseError {
  constructor(
    readonly sum: number,
    readonly given: number,
  ) {
    super(`invalid number, maximum number: ${sum}, given: ${given}`);
  }
}

// Block lines

/** Names the offsets only: the deletion's text is page text and stays out of messages. */
export class InvalidDeletionRangeError extends DevMessageError {
  constructor(
    readonly from: number,
    readonly to: number,
  ) {
    super(`invalid range in delete operation, from: ${from}, to: ${to}`);
  }
}

/** An insertion whose first block starts at its offset 0 while the insertion point lies inside a line. */
export class BlockInsertionInsideLineError extends DevMessageError {
  constructor(
    readonly position: number,
    readonly offset: number,
  ) {
    super(`insertion with a block at its start inside a line, position: ${position}, offset in line: ${offset}`);
  }
}

// Layout and measurement

export class EmptyInlineViewsError extends BaseError {}

// Carets

/** Derives from the platform's plain error on purpose: callers match it apart from the program's own errors. */
export class EmptyStructError extends Error {
  constructor() {
    super("unexpected empty struct");
    this.name = "EmptyStructError";
  }
}

// Inline map

export class OverlappingInlineRunsError extends BaseError {}
