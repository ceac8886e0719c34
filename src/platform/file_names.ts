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

// A progress photo as the app names its files: letters, digits, "_" and
// "-", then ".jpg". Box files, side files, lock files and thumbnails
// (".thumb.jpg") never match, so a stored path that names one of them is
// no photo, and nothing that works on photos touches it.
const photoName = /^[A-Za-z0-9][A-Za-z0-9_-]{0,190}\.jpg$/;

export function isProgressPhotoFileName(name: string): boolean {
  return photoName.test(name);
}
