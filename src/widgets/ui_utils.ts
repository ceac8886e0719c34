import type { ReactNode } from 'react';

// The app's shared pop-up surfaces. Anything may ask for one, including code
// that is not a component (the challenge engine's port): a request lands in
// this small store, and the one popup host of the app frame renders it with
// Ionic, or, for a sheet asked for as plain, the first screen's own sheet
// layer does. Only a type comes from React here.

/** What a sheet shows; a function gets the means to close the sheet itself. */
export type SheetContent = ReactNode | ((close: () => void) => ReactNode);

export interface SheetRequest {
  readonly id: number;
  readonly content: SheetContent;
  /** Dragging the sheet down closes it. */
  readonly dragCloses: boolean;
  /** A tap on the shade outside the sheet closes it. */
  readonly outsideTapCloses: boolean;
  /** The back action (Android's back, Escape in a browser) closes it. */
  readonly canBackPop: boolean;
  /** Radius of the two top corners, in logical pixels. */
  readonly topBorderRadius: number;
  readonly testId: string | undefined;
  /** What assistive technology announces for the sheet: its heading, or what it is for. */
  readonly label: string;
  /** Set when code asked to close it; the host then lets it go. */
  readonly closeRequested: boolean;
  /**
   * Drawn in plain elements by the first screen's own sheet layer rather
   * than by Ionic's modal: it can open before the shell has loaded.
   */
  readonly plain: boolean;
}

export interface SnackBarAction {
  readonly label: string;
  readonly onTap: () => void;
}

export interface SnackBarRequest {
  readonly id: number;
  readonly message: string;
  readonly bgColor: string;
  /** A button beside the message (an undo); the bar goes when it is tapped. */
  readonly action: SnackBarAction | null;
  /** The address of the screen the bar belongs to, when the caller knows it; see `screen` below. */
  readonly screen: string | null;
  /** Asked to go before its time: a sheet opened over it, or its screen was left. */
  readonly leaving: boolean;
}

interface OpenSheet {
  request: SheetRequest;
  resolve: () => void;
}

let nextId = 1;
let open: readonly OpenSheet[] = [];
let sheets: readonly SheetRequest[] = [];
let snackBar: SnackBarRequest | null = null;
// What runs once a snack bar has left, however it left: a photo file whose
// removal could still be undone is deleted only then.
const goneHandlers = new Map<number, () => void>();
const listeners = new Set<() => void>();

function changed(): void {
  sheets = open.map((s) => s.request);
  for (const listener of listeners) listener();
}

/** What the popup host reads; not for screens. */
export const popupRequests = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Open sheets, bottom first. */
  sheets(): readonly SheetRequest[] {
    return sheets;
  },
  snackBar(): SnackBarRequest | null {
    return snackBar;
  },
  /** The host reports a sheet gone from the screen, however it went. */
  sheetClosed(id: number): void {
    const sheet = open.find((s) => s.request.id === id);
    if (!sheet) return;
    open = open.filter((s) => s !== sheet);
    changed();
    sheet.resolve();
  },
  /** The host reports that the shown snack bar timed out. */
  snackBarGone(id: number): void {
    runGone(id);
    if (snackBar?.id !== id) return;
    snackBar = null;
    changed();
  },
  /** The shown snack bar's screen was left: it goes with it. */
  leaveSnackBar(id: number): void {
    dismissSnackBar(id);
  },
};

export interface CustomModalBottomSheetOptions {
  /** The sheet's name for assistive technology: its heading, or what it offers. */
  label: string;
  /** The back action closes the sheet (default true). */
  canBackPop?: boolean;
  /** Default 10. */
  topBorderRadius?: number;
  /** Handle for tests. */
  testId?: string;
  /** Drawn without Ionic, so it can open before the shell has loaded (default false). */
  plain?: boolean;
}

/**
 * Opens a bottom sheet over everything, as tall as its content (at most the
 * screen), with rounded top corners. Completes when the sheet has closed,
 * however it was closed.
 */
export function showCustomModalBottomSheet(
  content: SheetContent,
  dragCloses: boolean,
  outsideTapCloses: boolean,
  {
    canBackPop = true,
    topBorderRadius = 10,
    testId,
    label,
    plain = false,
  }: CustomModalBottomSheetOptions,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const request: SheetRequest = {
      id: nextId++,
      content,
      dragCloses,
      outsideTapCloses,
      canBackPop,
      topBorderRadius,
      testId,
      label,
      closeRequested: false,
      plain,
    };
    open = [...open, { request, resolve }];
    // A snack bar shown just before would lie over the sheet's buttons.
    if (snackBar && !snackBar.leaving) snackBar = { ...snackBar, leaving: true };
    changed();
  });
}

/** Closes every open sheet, whatever its flags say (a return to the first screen). */
export function closeAllSheets(): void {
  if (open.length === 0) return;
  open = open.map((s) =>
    s.request.closeRequested ? s : { ...s, request: { ...s.request, closeRequested: true } },
  );
  changed();
}

function runGone(id: number): void {
  const gone = goneHandlers.get(id);
  if (gone === undefined) return;
  goneHandlers.delete(id);
  try {
    gone();
  } catch {
    // One handler's failure must not keep the bar on screen.
  }
}

/** Lets the snack bar `id` go now, if it is still the one shown. */
export function dismissSnackBar(id: number): void {
  if (snackBar?.id !== id || snackBar.leaving) return;
  snackBar = { ...snackBar, leaving: true };
  changed();
}

export interface CustomSnackBarOptions {
  /** Any CSS colour; black when not given. */
  bgColor?: string;
  /** A button in the bar, such as an undo. */
  action?: SnackBarAction;
  /** Runs once when the bar has gone: timed out, replaced, dismissed or its action tapped. */
  onGone?: () => void;
  /**
   * The address of the screen the bar is about, for a caller that asks for
   * it while a way back to that screen is still under way (a form
   * returning its answer to its list): the bar waits for that screen
   * rather than go with the one being left.
   */
  screen?: string;
}

/**
 * Shows the app's snack bar: the message in white on `bgColor`. The one
 * shown before goes at once.
 */
export function showCustomSnackBar(
  message: string,
  { bgColor = '#000000', action, onGone, screen }: CustomSnackBarOptions = {},
): number {
  // The one before is replaced, not timed out: its own end runs now, so
  // that nothing it holds back waits for a host that never saw it go.
  const before = snackBar;
  const id = nextId++;
  snackBar = {
    id,
    message,
    bgColor,
    action: action ?? null,
    screen: screen ?? null,
    leaving: false,
  };
  if (onGone) goneHandlers.set(id, onGone);
  if (before !== null) runGone(before.id);
  changed();
  return id;
}
