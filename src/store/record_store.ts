import type { DocumentsFileSystem } from '../platform/types';
import { Box, type OpenBoxOptions } from './box';
import { recordTypes, type TypeRegistry } from './type_registry';

/** The boxes of one documents directory, sharing one stored-type registry. */
export class RecordStore {
  readonly documents: DocumentsFileSystem;
  readonly registry: TypeRegistry;

  constructor(documents: DocumentsFileSystem, registry: TypeRegistry = recordTypes) {
    this.documents = documents;
    this.registry = registry;
  }

  /** Opens the box `name`; names are not case-sensitive. */
  openBox<T>(name: string, options?: OpenBoxOptions): Promise<Box<T>> {
    return Box.open<T>(this.documents, name, this.registry, options);
  }
}
