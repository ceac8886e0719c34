import type { Platform } from './types';

// The one platform of this process. Start-up (or a test) installs it before
// anything asks for it; asking earlier is a programming error worth a loud
// failure rather than a silent default.
let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform cannot be null inside getPlatform');
  return current;
}

export function hasPlatform(): boolean {
  return current !== undefined;
}
