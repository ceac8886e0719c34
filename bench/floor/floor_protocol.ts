// What the floor page's worker hands back: only what the face shows of the
// running attempt, so the copy to the page is a few hundred bytes however
// long the history is.
export interface FloorDay {
  streakCount: number;
  attemptCount: number;
  startDate: number;
}

export type FloorAnswer = { ok: true; day: FloorDay | null } | { ok: false; error: string };
