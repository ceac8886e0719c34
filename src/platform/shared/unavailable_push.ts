import { CloudUnavailableError, type PushMessaging } from '../types';

/** Push messages of a build that has none: every call fails with the same plain reason. */
export function unavailablePush(reason: string): PushMessaging {
  const fail = async (): Promise<never> => {
    throw new CloudUnavailableError(reason);
  };
  return {
    requestPermission: fail,
    getToken: fail,
    setForegroundPresentation: fail,
    onMessageOpened: fail,
    onForegroundMessage: fail,
  };
}
