import { BaseError } from "../../runtime/common/base-error";

/** A position outside the bound that the operation checks; the lower bound is always 0. */
export class InvalidPositionError extends BaseError {
  constructor(
    readonly position: number,
    readonly maximum: number,
  ) {
    super(`invalid position, maximum position: ${maximum}, given: ${position}`);
  }
}

export class RangeLengthError extends BaseError {
  constructor(readonly length: number) {
    super(`range length has to be at least 0, given: ${length}`);
  }
}

export class InvalidRangeError extends BaseError {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly maximum: number | string,
  ) {
    super(`invalid range ${from}-${to}, maximum position: ${maximum}`);
  }
}

export class LengthAtLeastOneError extends BaseError {
  constructor(readonly length: number) {
    super(`length: ${length} has to be be at least 1`);
  }
}

export class PositionTypeMismatchError extends BaseError {
  constructor(
    readonly typeA: string,
    readonly typeB: string,
  ) {
    super(`cannot compare positions from different types (${typeA}, ${typeB})`);
  }
}

export class MidCodePointError extends BaseError {
  constructor(readonly position: number) {
    super(`given utf16 position: ${position} in the middle of code point`);
  }
}

/** Base of errors whose detail would hold page text: the detail is dropped so that no page text reaches logs or reports. */
export class DevMessageError extends BaseError {
  constructor(message?: string) {
    super(message ?? "");
  }
}

export class MissingLowSurrogateError extends DevMessageError {
  constructor() {
    super("");
  }
}

/** A value outside every case an operation handles. */
export class UnexpectedCaseError extends BaseError {
  constructor() {
    super("");
  }
}

export class EmptyIterationError extends BaseError {
  constructor() {
    super("");
  }
}

export class MissingKeyError extends BaseError {
  constructor(readonly key: string) {
    super(`missing value for key: ${key}`);
  }
}

// Position trees

export class NodeNotFoundError extends BaseError {
  constructor() {
    super("node was not found");
  }
}

export class InsertOverrideError extends BaseError {
  constructor() {
    super("insert cannot override");
  }
}

export class ShrinkIntervalError extends BaseError {
  constructor() {
    super("cannot shrink - there is a node in shrink interval");
  }
}

// Deletion tree

export class CodePointLengthError extends DevMessageError {
  constructor(readonly count: number) {
    super(`invalid string code point length, expected 1, got: ${count}`);
  }
}

export class DuplicateDeletionError extends BaseError {
  constructor(readonly position: number) {
    super(`duplicate deletion at: ${position}`);
  }
}

export class TombNotFoundError extends BaseError {
  constructor(readonly position: number) {
    super(`deletion cannot be removed, it does not exists on ${position}`);
  }
}

export class ShrinkError extends BaseError {
  constructor(
    readonly position: number,
    readonly length: number,
  ) {
    super(`cannot shrink, position: ${position}, length: ${length}`);
  }
}

export class EmptyTreeError extends BaseError {
  constructor() {
    super("");
  }
}

// Page content

export interface PageContentLengths {
  readonly textLength: number;
  readonly tombsLength: number;
  readonly deletionLength: number;
  readonly inlineLength: number;
  readonly blockLength: number;
}

export class PageContentLengthError extends BaseError {
  constructor(readonly lengths: PageContentLengths) {
    const { textLength, tombsLength, deletionLength, inlineLength, blockLength } = lengths;
    super(
      `page content tree lengths went out of sync ${JSON.stringify({ textLength, tombsLength, deletionLength, inlineLength, blockLength })}`,
    );
  }
}

export class BlockNotFoundError extends BaseError {}

export class InlineTypesCombinationError extends BaseError {
  constructor(readonly types: readonly unknown[]) {
    super(`forbidden combination of inline types: ${JSON.stringify(types)}`);
  }
}

export class LinkTypeExpectedError extends BaseError {
  constructor() {
    super("link type expected");
  }
}

export class OverlappingInlinesError extends BaseError {
  constructor() {
    super("inlines are overlapping");
  }
}

/** A server form of a page that breaks the rules of page content; names the page and what is wrong. */
export class InvalidServerContentError extends BaseError {
  constructor(
    readonly pageId: string,
    readonly reason: string,
  ) {
    super(`page ${pageId}: invalid content from the server: ${reason}`);
  }
}

// Changes and merge maps

export class MergeMapLengthError extends BaseError {
  constructor(
    readonly insertionLength: number,
    readonly inlineLength: number,
  ) {
    super(`merge map lengths went out of sync: ${JSON.stringify({ insertionLength, inlineLength })}`);
  }
}

export class PositionExpectedError extends BaseError {
  constructor() {
    super("own change is expected to have a position");
  }
}

export class OldTypesRequiredError extends BaseError {
  constructor() {
    super("oldTypes has to be given");
  }
}

export class UnexpectedFieldError extends BaseError {
  constructor(readonly field: string) {
    super(`${field} is unexpected and not handled`);
  }
}

export class MandatoryFieldError extends BaseError {
  constructor(readonly field: string) {
    super(`${field} is mandatory`);
  }
}

/** Block placements or inline runs of an insertion that reach past its own text. */
export class InsertionExtrasOutOfTextError extends BaseError {
  constructor(
    readonly what: "block" | "inline",
    readonly end: number,
    readonly textLength: number,
  ) {
    super(`insertion ${what} ends at ${end}, past its text of length ${textLength}`);
  }
}

/**
 * A block an insertion places where no block may start (only gap 0 and the
 * gap right after a line break may hold one), or a block without an id or a
 * type; such a page could not be loaded again.
 */
export class BlockPlacementError extends BaseError {
  constructor(
    readonly position: number,
    readonly reason: "not behind a line break" | "no id or type",
  ) {
    super(`block placed at ${position}: ${reason}`);
  }
}

/** A block change whose id is not the id of the block at its position. */
export class BlockIdMismatchError extends BaseError {
  constructor(
    readonly position: number,
    readonly expectedId: string,
    readonly foundId: string,
  ) {
    super(`block at ${position} has id '${foundId}', the change names '${expectedId}'`);
  }
}

// Applying and reverting

export class InsertionsWithRestorationsError extends BaseError {
  constructor() {
    super("change cannot contain insertions and restorations at the same time");
  }
}

export class RestorationNotContinuingError extends BaseError {
  constructor() {
    super("given position is not continuing");
  }
}

export class RevertOnDeletedError extends BaseError {
  constructor() {
    super("unexpected case, reverting insertion on position that is deleted");
  }
}

export class RemovedTextMismatchError extends DevMessageError {
  constructor() {
    super("");
  }
}

export class RestoredPositionDeletedError extends BaseError {
  constructor() {
    super("reverting a restored position should not be deleted");
  }
}
