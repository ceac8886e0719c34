import { logger } from '../../utils/logger';

/**
 * Starts a write that nobody waits for. The state is already published; a
 * failure leaves it ahead of the store until the next write, and leaves a
 * debug line ("attempt write failed: …", or of the `kind` given).
 */
export function startWrite(
  what: string,
  write: Promise<unknown>,
  kind: 'attempt' | 'preference' = 'attempt',
): void {
  write.catch((e: unknown) => logger.error(`${kind} write failed: ${what}`, e));
}
