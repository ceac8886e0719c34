import { v4 } from 'uuid';

/** A new version-4 UUID in canonical lower-case form, for every record identifier. */
export function getUuid(): string {
  return v4();
}
