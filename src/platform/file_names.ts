import { BadFileNameError } from './types';

// Box and photo names are built by the application, but a name that reached
// a path join unchecked could still walk out of the documents directory.
const plainName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

export function assertPlainFileName(name: string): string {
  if (!plainName.test(name) || name === '.' || name === '..' || name.includes('..')) {
    throw new BadFileNameError(name);
  }
  return name;
}
