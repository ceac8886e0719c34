// Errors of the record store. A decode error always says where in the file
// the bad bytes are, so a damaged history can be inspected with the box tool.

/**
 * Bytes that passed their checksum but do not decode. `offset` is the byte
 * in the file (or buffer) where reading failed; `frameOffset` the start of
 * the frame holding it.
 */
export class BoxDecodeError extends Error {
  readonly boxName: string | null;
  readonly offset: number;
  readonly frameOffset: number | null;
  readonly reason: string;

  constructor(
    reason: string,
    offset: number,
    frameOffset: number | null = null,
    boxName: string | null = null,
  ) {
    const where = boxName === null ? '' : `Box "${boxName}": `;
    const frame =
      frameOffset === null ? '' : `the frame at offset ${frameOffset} does not decode: `;
    super(`${where}${frame}${reason} (at byte ${offset})`);
    this.name = 'BoxDecodeError';
    this.boxName = boxName;
    this.offset = offset;
    this.frameOffset = frameOffset;
    this.reason = reason;
  }

  /** The same error, naming the frame and the box it was found in. */
  locate(frameOffset: number | null, boxName: string | null): BoxDecodeError {
    return new BoxDecodeError(
      this.reason,
      this.offset,
      this.frameOffset ?? frameOffset,
      this.boxName ?? boxName,
    );
  }
}

/** A value the store has no encoding for, or a key out of range. */
export class BoxValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxValueError';
  }
}

/** Misuse of the stored-type registry: a number taken twice or out of range. */
export class TypeRegistryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypeRegistryError';
  }
}

/** The box is open already, in this process or in another one. */
export class BoxAlreadyOpenError extends Error {
  readonly boxName: string;

  constructor(boxName: string, detail: string) {
    super(`Box "${boxName}" is already open: ${detail}`);
    this.name = 'BoxAlreadyOpenError';
    this.boxName = boxName;
  }
}

/** An operation on a box after `close()`, or after a failure that left it unusable. */
export class BoxClosedError extends Error {
  constructor(boxName: string, detail = 'it has been closed') {
    super(`Box "${boxName}" cannot be used: ${detail}`);
    this.name = 'BoxClosedError';
  }
}
