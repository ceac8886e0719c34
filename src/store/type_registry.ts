import { TypeRegistryError } from './errors';
import type { Reader } from './reader';
import { MAX_TYPE_ID } from './value_codes';
import type { Writer } from './writer';

/**
 * How one stored type is written and read: the body after its code byte.
 * `decode` with `build` false only checks that the body decodes (used for
 * frames that a later frame has superseded) and returns undefined.
 */
export interface TypeAdapter<T = unknown> {
  readonly name: string;
  /**
   * The class of the values, so that a value handed to a box finds its
   * adapter. Types that only occur inside other records may leave it out.
   */
  readonly type?: abstract new (
    ...args: never[]
  ) => T;
  encode(w: Writer, value: T, registry: TypeRegistry): void;
  decode(r: Reader, registry: TypeRegistry, build: boolean): T | undefined;
}

/** The stored types known to a record store, by number (0 to 223). */
export class TypeRegistry {
  private readonly byId: (TypeAdapter | undefined)[] = new Array(MAX_TYPE_ID + 1).fill(undefined);
  private readonly byClass = new Map<unknown, number>();

  registerAdapter<T>(typeId: number, adapter: TypeAdapter<T>): void {
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new TypeRegistryError(
        `Stored type number ${typeId} of ${adapter.name} is outside 0 to ${MAX_TYPE_ID}`,
      );
    }
    const taken = this.byId[typeId];
    if (taken) {
      throw new TypeRegistryError(
        `Stored type number ${typeId} is already registered for ${taken.name}`,
      );
    }
    if (adapter.type !== undefined) {
      const other = this.byClass.get(adapter.type);
      if (other !== undefined) {
        throw new TypeRegistryError(
          `${adapter.name} is already registered under stored type number ${other}`,
        );
      }
      this.byClass.set(adapter.type, typeId);
    }
    this.byId[typeId] = adapter as TypeAdapter;
  }

  adapter(typeId: number): TypeAdapter | undefined {
    return this.byId[typeId];
  }

  /** Stored type number of a record value, or -1 when its class is not registered. */
  typeIdOf(value: object): number {
    return this.byClass.get(value.constructor) ?? -1;
  }

  isRegistered(typeId: number): boolean {
    return this.byId[typeId] !== undefined;
  }
}

/** The registry of the application's record store, filled at start-up. */
// Process-wide: the type numbers are fixed by the file format, the same for
// every box of the process; tests that need their own pass a fresh registry.
export const recordTypes = new TypeRegistry();
