import type { ReactNode } from 'react';

// The app's shared pop-up surfaces. Anything may ask for one, including code
// that is not a component (the challenge engine's port): a request lands in
// this small store, and the one popup host of the app frame renders it with
// Ionic. Only a type comes from React here.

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
}

export interface SnackBarRequest {
  readonly id: number;
  readonly message: string;
  readonly bgColor: string;
  /** Asked to go before its time: a sheet opened over it. */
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
    if (snackBar?.id !== id) return;
    snackBar = null;
    changed();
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
  { canBackPop = true, topBorderRadius = 10, testId, label }: CustomModalBottomSheetOptions,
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

export interface CustomSnackBarOptions {
  /** Any CSS colour; black when not given. */
  bgColor?: string;
}

/**
 * Shows the app's snack bar: the message in white on `bgColor`. The one
 * shown before goes at once.
 */
export function showCustomSnackBar(
  message: string,
  { bgColor = '#000000' }: CustomSnackBarOptions = {},
): void {
  snackBar = { id: nextId++, message, bgColor, leaving: false };
  changed();
}
