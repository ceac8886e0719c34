// The code byte in front of every stored value, and the key kinds. These
// numbers are the file format: never renumber them.

export const CODE_NULL = 0;
export const CODE_INT = 1;
export const CODE_REAL = 2;
export const CODE_BOOL = 3;
export const CODE_TEXT = 4;
export const CODE_LIST = 10;
/** Older date-time form without the UTC flag; read, never written. */
export const CODE_DATE_LEGACY = 16;
export const CODE_DATE = 18;
/** Code of a record of stored type t is CODE_RECORD_BASE + t. */
export const CODE_RECORD_BASE = 32;

export const MAX_TYPE_ID = 255 - CODE_RECORD_BASE;

export const KEY_INT = 0;
export const KEY_TEXT = 1;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** Length field and checksum. */
export const FRAME_OVERHEAD = 8;
