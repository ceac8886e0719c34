// The record store: boxes of records kept in memory and mirrored in
// append-only files of checksummed frames.

export {
  BOX_EXTENSION,
  Box,
  type BoxEvent,
  type BoxListener,
  boxFileName,
  COMPACTION_CHUNK,
  compactionFileName,
  lockFileName,
  type OpenBoxOptions,
  openBox,
} from './box';
export {
  BoxSetAsideError,
  isSetAsideFileName,
  kKeptSetAsideFiles,
  type SetAside,
  setAsideFileName,
  setAsideFilesOf,
} from './box_set_aside';
export { type ScannedEntry, type ScanResult, type ScanStop, scanBox } from './box_scan';
export {
  type BoxScanner,
  type IndexedEntry,
  indexOfScan,
  type RemoteScan,
  type ScanIndex,
  withUnbuiltTypes,
} from './box_scanner';
export {
  BoxAlreadyOpenError,
  BoxClosedError,
  BoxDecodeError,
  BoxValueError,
  TypeRegistryError,
} from './errors';
export { crc32, writeFrame } from './frame';
export { type BoxKey, compareKeys } from './keys';
export { notificationTypeFromByte, notificationTypeToByte } from './notification_type_codec';
export { Reader } from './reader';
export { registerRecordTypes, StoredType } from './record_adapters';
export { FieldKind, type FieldSpec, field, recordAdapter } from './record_schema';
export {
  initRecordStore,
  kAttemptBoxName,
  kNotificationDataBoxName,
} from './init_record_store';
export { recordTypes, type TypeAdapter, TypeRegistry } from './type_registry';
export { readValue, writeValue } from './values';
export { Writer } from './writer';
