import { routes } from '../../../constants/routes';

// The addresses of the history's screens, apart from their hooks: the home
// face builds them before Ionic's router has loaded.

export type AttemptsFilter = 'all' | 'completed' | 'failed';

export function listAddress(filter: AttemptsFilter): string {
  return `${routes.allAttempts}?filter=${filter}`;
}

export function detailAddress(attemptId: string): string {
  return `${routes.attemptDetail}?id=${encodeURIComponent(attemptId)}`;
}

export function finishAddress(attemptId: string): string {
  return `${routes.finishSummary}?id=${encodeURIComponent(attemptId)}`;
}

export function journalAddress(attemptId: string, streakId: string): string {
  return `${routes.journalView}?attempt=${encodeURIComponent(attemptId)}&day=${encodeURIComponent(streakId)}`;
}
