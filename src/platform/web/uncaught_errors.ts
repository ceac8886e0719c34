import type { UncaughtErrors } from '../types';

/**
 * Errors thrown out of callbacks and promise rejections that nobody handled.
 * A rejection is marked handled (the browser then keeps quiet about it); a
 * thrown error is still printed by the browser as usual. Neither stops the
 * page: a browser never does.
 */
export function createWebUncaughtErrors(target: Window = window): UncaughtErrors {
  return {
    listen(onError) {
      const onErrorEvent = (event: ErrorEvent) => {
        // A cross-origin script's error arrives without its error object.
        onError(event.error ?? new Error(event.message || 'Script error'));
      };
      const onRejection = (event: PromiseRejectionEvent) => {
        event.preventDefault();
        onError(event.reason);
      };
      target.addEventListener('error', onErrorEvent);
      target.addEventListener('unhandledrejection', onRejection);
      return () => {
        target.removeEventListener('error', onErrorEvent);
        target.removeEventListener('unhandledrejection', onRejection);
      };
    },
  };
}
