// The first screen is drawn before Ionic's shell and its router have loaded;
// what it asks of them (open a screen, ask a question) goes through this
// port, which hands each request to the shell once it is there. Nothing here
// imports Ionic: the first screen's code must stay free of it.
import { routes } from '../constants/routes';

export type RouterDirection = 'forward' | 'back' | 'root' | 'none';
export type RouterAction = 'push' | 'replace' | 'pop';

export interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

export interface AlertRequest {
  header: string;
  message: string;
  cssClass?: string;
  backdropDismiss?: boolean;
  buttons: AlertButton[];
  onDidDismiss?: () => void;
}

/** What the shell offers the first screen once it has started. */
export interface Shell {
  /** As Ionic's router does it; `sideways` slides the new screen in from the side. */
  push(path: string, direction: RouterDirection, action: RouterAction, sideways?: boolean): void;
  /** The path of the screen on top, without the app's base. */
  pathname(): string;
  /**
   * The path the router is at, without the app's base: from the instant a
   * navigation is asked for, the one it goes to, while `pathname` still
   * names the screen it leaves until the router has drawn the change.
   */
  address(): string;
  presentAlert(request: AlertRequest): void;
}

let shell: Shell | null = null;
let loader: (() => void) | null = null;
const waiting: ((s: Shell) => void)[] = [];

/** The shell, once it is there: each request waits for it, and asks for it to load. */
export function whenShell(): Promise<Shell> {
  if (shell) return Promise.resolve(shell);
  loader?.();
  return new Promise((resolve) => waiting.push(resolve));
}

/** The shell now, or null while it loads. */
export function currentShell(): Shell | null {
  return shell;
}

/** Called by whoever can load the shell: a request made before it came starts the load. */
export function setShellLoader(load: () => void): void {
  loader = load;
}

/** Called once by the shell when its router is up. */
export function installShell(started: Shell): void {
  shell = started;
  for (const resolve of waiting.splice(0)) resolve(started);
}

/** Runs `request` on the shell now, or as soon as it is there. */
export function withShell(request: (s: Shell) => void): void {
  if (shell) request(shell);
  else void whenShell().then(request);
}

// Whether the home page counts as shown, as Ionic's page events tell the
// home screen's page (it is shown from the start, before the shell).
let homeShown = true;

/** Set by the home screen's page as Ionic reports it entering and leaving. */
export function setHomeShown(shown: boolean): void {
  homeShown = shown;
}

/**
 * Whether the home screen is what the user has in front of them. The page
 * events alone come late: a screen asked for (a card's tap) is on its way
 * from the moment the router's address changes, but its page is made ready
 * before the transition starts and Ionic reports the home page leaving; on
 * a slow phone that can take a good part of a second. The address counts
 * from the first instant, so that a day ending in that gap is met as under
 * the screen, not as on the face the user has just left.
 */
export function isHomeShown(): boolean {
  return homeShown && (shell === null || shell.address() === routes.home);
}
