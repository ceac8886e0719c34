// The outside world, as the engine sees it. Nothing above `platform/` touches
// a file, a preference backend, the system clock or a plugin except through
// these interfaces, so the same engine runs in Node, in a browser tab and in
// the Android web view.

/** Thrown when a box file (or any file) is already held by another opener. */
export class FileLockedError extends Error {
  constructor(
    readonly fileName: string,
    detail: string,
  ) {
    super(`"${fileName}" is already in use: ${detail}`);
    this.name = 'FileLockedError';
  }
}

/** Thrown for a file name that could escape the documents directory. */
export class BadFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`Not a plain file name: ${JSON.stringify(fileName)}`);
    this.name = 'BadFileNameError';
  }
}

/**
 * An open file with random access. Offsets and lengths are in bytes.
 * `write` may be buffered by the platform; only `flush` promises that the
 * bytes survive a power cut or a killed process.
 */
export interface RandomAccessFile {
  readonly name: string;
  size(): Promise<number>;
  /** Reads up to `length` bytes at `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  write(offset: number, data: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive hold on a name; released by `release` or by the process ending. */
export interface FileLock {
  readonly name: string;
  release(): Promise<void>;
}

/**
 * The application's private documents directory. Names are plain file names
 * (no separators, no "." or ".."): every adapter rejects anything else with
 * `BadFileNameError`.
 */
export interface DocumentsFileSystem {
  /** Where the files live, for messages and for photo paths. */
  readonly location: string;
  exists(name: string): Promise<boolean>;
  /** The whole file, or an error when it does not exist. */
  readFile(name: string): Promise<Uint8Array>;
  /** Creates or replaces the file with `data`, flushed. */
  writeFile(name: string, data: Uint8Array): Promise<void>;
  /** Opens for reading and writing; creates an empty file when `create` is set. */
  open(name: string, options?: { create?: boolean; truncate?: boolean }): Promise<RandomAccessFile>;
  /** Moves `from` into the place of `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; absent files are not an error. */
  remove(name: string): Promise<void>;
  /** Takes an exclusive lock on `name`, or fails with `FileLockedError`. */
  lock(name: string): Promise<FileLock>;
  list(): Promise<string[]>;
}

export type PreferenceValue = string | number | boolean;

/**
 * Where preferences persist. The preference store loads everything once with
 * `loadAll` and answers reads from memory afterwards; the backend only sees
 * writes.
 */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, PreferenceValue>>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Every "now" of the system. */
export interface Clock {
  now(): Date;
}

/**
 * When work that follows a change may run without holding back the frame
 * that shows it (the record store encodes and writes a changed attempt only
 * then). Calls made before the wait ends share it.
 */
export interface FrameTiming {
  afterPaint(): Promise<void>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  getPackageInfo(): Promise<PackageInfo>;
}

export interface DeviceInfo {
  platform: string;
  model: string;
  osVersion: string;
}

export interface DeviceInfoSource {
  getDeviceInfo(): Promise<DeviceInfo>;
}

export interface OrientationControl {
  lockPortrait(): Promise<void>;
}

export interface Connectivity {
  isInternetReachable(): Promise<boolean>;
}

// ------------------------------------------------------------------ images

/** An image as the picker, cropper and codec hand it on: whole bytes in memory. */
export interface PickedImage {
  /** A file name for messages and for the saved copy's extension; never a path. */
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** One image from the rear camera or the gallery; null when the user cancels. Failures throw. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}

export interface ImageCropOptions {
  /** Width : height of the locked crop frame. */
  aspectRatio: [9, 16];
  /** JPEG quality of the cropped image, 0 to 1. */
  quality: 0.75;
  /** The cropper's title, where the platform shows one. */
  title: string;
}

export interface ImageCropper {
  /** The cropped image (JPEG); null when the user cancels. Failures throw. */
  crop(image: PickedImage, options: ImageCropOptions): Promise<PickedImage | null>;
}

export interface ImageCodec {
  /**
   * Decodes `bytes` as any image format the platform knows and encodes it as
   * a baseline JPEG at `quality` (0 to 1), at its own size, or scaled down
   * (never up, aspect kept) so that its longer edge is at most `maxEdge`
   * pixels. Null when the bytes are not an image the platform can decode.
   */
  reencodeJpeg(bytes: Uint8Array, quality: number, maxEdge?: number): Promise<Uint8Array | null>;
  /**
   * A small JPEG of the image for lists: scaled down (never up) so that its
   * longer edge is at most `maxEdge` pixels, aspect kept. Null when the
   * bytes are not an image the platform can decode.
   */
  makeThumbnail(bytes: Uint8Array, maxEdge: number, quality: number): Promise<Uint8Array | null>;
}

// ----------------------------------------------------------- notifications

/** Thrown by `LocalNotifications.setTimeZone` for a name the time-zone database lacks. */
export class UnknownTimeZoneError extends Error {
  constructor(readonly zoneName: string) {
    super(`Unknown time zone: ${JSON.stringify(zoneName)}`);
    this.name = 'UnknownTimeZoneError';
  }
}

/**
 * The settings of one notification channel. A channel is created the first
 * time something is posted on it, only when absent, and never altered
 * afterwards (Android keeps the user's changes to it).
 */
export interface NotificationChannel {
  id: string;
  /** Shown in the phone's settings. */
  name: string;
  description: string;
  importance: 'min' | 'low' | 'default' | 'high' | 'max';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  /** Whether the body is shown as expandable big text. */
  bigTextStyle: boolean;
  ticker: string;
}

/** A button under a notification's text; its id comes back in the tap report. */
export interface NotificationAction {
  id: string;
  title: string;
}

/** What a posted notification carries, whatever its timing. */
export interface NotificationContent {
  /** A whole number in the signed 32-bit range; posting under a used id replaces. */
  id: number;
  title: string;
  body: string;
  /** Handed back in the tap report; the empty text for none. */
  payload: string;
  channel: NotificationChannel;
  /** Buttons under the text, where the platform shows them; none when absent. */
  actions?: readonly NotificationAction[];
}

/** Fires every day when the local clock shows hour:minute. */
export interface DailyNotificationRequest extends NotificationContent {
  /** 0 to 23. */
  hour: number;
  /** 0 to 59. */
  minute: number;
  /**
   * The first firing, when the caller has worked it out; later firings
   * follow the time of day. Without it the facility takes the next moment
   * its clock shows hour:minute.
   */
  firstAt?: Date;
  /**
   * The coming firings, earliest first, one per calendar day, for a
   * facility that books each firing as an alarm of its own and must be
   * topped up (see `onTopUpDue`). Others follow the time of day alone.
   */
  upcoming?: readonly Date[];
}

/** A schedule the facility still holds. */
export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** The time of day of a daily schedule; null for any other kind. */
  hour: number | null;
  minute: number | null;
}

/** What the facility reports when the user taps a notification or one of its actions. */
export interface NotificationTap {
  id: number;
  /** Null for a tap on the notification itself. */
  actionId: string | null;
  /** Text typed into an action's input field, when there is one. */
  input: string | null;
  payload: string;
  kind: 'notification' | 'action';
  /**
   * When the tapped notification was shown, where the platform says so.
   * Absent, a daily reminder's showing is its latest firing: one id shows
   * one notification, each firing replacing the one before.
   */
  shownAt?: Date;
}

export type NotificationTapListener = (tap: NotificationTap) => void;

export interface NotificationInitOptions {
  /** The default small icon, a resource name. */
  defaultIcon: string;
  /** Taps while the application runs. */
  onTap: NotificationTapListener;
  /**
   * Taps that a facility delivers in a background context of its own, with
   * no application around. Facilities that open the app for every tap
   * (Capacitor's, the browser's) hand those to `onTap` and never call this.
   */
  onBackgroundTap?: NotificationTapListener;
}

/**
 * The phone's local-notification facility. Schedules outlive the
 * application where the platform can hold them (Android); the application
 * never relies on reading them back, it withdraws or makes them again.
 * Requests keep their order.
 */
export interface LocalNotifications {
  /**
   * Whether schedules fire while the application is closed (Android holds
   * them). A browser page cannot: its schedules fire only while it is open.
   */
  readonly firesWhileClosed: boolean;
  /**
   * Prepares the facility: the default small icon (a resource name) and who
   * hears taps. Taps that arrive while no listener is set are dropped.
   */
  init(options: NotificationInitOptions): Promise<void>;
  /** The device's time-zone name (IANA, for example "Europe/Berlin"). */
  localTimeZone(): Promise<string>;
  /**
   * The zone in which hour:minute of daily schedules are read. Throws
   * `UnknownTimeZoneError` for a name the database lacks.
   */
  setTimeZone(name: string): void;
  /** Whether the application may post notifications; false when the platform cannot say. */
  areEnabled(): Promise<boolean>;
  /** Asks the user (the platform's own question); true when granted. */
  requestPermission(): Promise<boolean>;
  /** Asks for exact alarms (a settings page where needed); true when granted, false where unknown. */
  requestExactAlarmPermission(): Promise<boolean>;
  /** Creates the channel when absent; an existing one is left as it is. */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  /** Posts at once. */
  show(content: NotificationContent): Promise<void>;
  /** Exact, allowed while the phone idles, repeating daily at the same local time. Failures throw. */
  scheduleDaily(request: DailyNotificationRequest): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  /** Withdraws the schedule and the shown notification with this id; unknown ids are no error. */
  cancel(id: number): Promise<void>;
  /** Withdraws every schedule and every shown notification of the application. */
  cancelAll(): Promise<void>;
  /**
   * For a facility that holds only the firings booked ahead: calls
   * `listener` whenever the daily schedules should be made again (the app
   * came back to the foreground, where exact timing may have been allowed
   * meanwhile). Returns the unsubscribe. Absent where a daily schedule
   * repeats by itself.
   */
  onTopUpDue?(listener: () => void): () => void;
}

// ---------------------------------------------------------- push messages

/** A push message as the application uses it. */
export interface PushMessage {
  /** The visible part; null for a data-only message. */
  notification: { title: string | null; body: string | null } | null;
  data: Readonly<Record<string, string>>;
  /** The whole message in the service's map form, for the notification's payload. */
  map: Readonly<Record<string, unknown>>;
}

export type PushMessageListener = (message: PushMessage) => void;

/**
 * The cloud platform's push-messaging service. Messages that arrive while
 * the application is in the background or closed are shown by the
 * platform itself; only those arriving in the foreground reach the app.
 * Builds without the service throw `CloudUnavailableError` from every call.
 */
export interface PushMessaging {
  /** Alert, badge and sound; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's token. The application neither stores nor logs it. */
  getToken(): Promise<string>;
  /** Foreground presentation options alert, badge and sound (a no-op where the app shows them itself). */
  setForegroundPresentation(): Promise<void>;
  /** Messages whose notification the user tapped; kept for the rest of the process. */
  onMessageOpened(listener: PushMessageListener): Promise<void>;
  /** Messages that arrive while the application is in the foreground. */
  onForegroundMessage(listener: PushMessageListener): Promise<void>;
}

// ---------------------------------------------------------- cloud services

/** Parameters of a usage event: whole numbers or texts. */
export type AnalyticsParameters = Readonly<Record<string, number | string>>;

/** Thrown by a cloud service that this build or device does not have. */
export class CloudUnavailableError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'CloudUnavailableError';
  }
}

/** The cloud platform's default application, configured by the installed package. */
export interface CloudApp {
  /** Starts it; throws (`CloudUnavailableError` among others) when it cannot. */
  start(): Promise<void>;
}

export interface Analytics {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Fails for names the service reserves for itself. */
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  /** The service's standard screen-view event. */
  logScreenView(screenName: string, screenClass: string): Promise<void>;
}

export interface CrashReport {
  /** The error's type name, "Error" when it has none. */
  name: string;
  message: string;
  /** Never empty: the stack at the time of reporting when the error carried none. */
  stack: string;
  fatal: boolean;
}

export interface CrashReports {
  record(report: CrashReport): Promise<void>;
}

/** Errors that nothing caught: thrown in callbacks, rejected promises nobody awaited. */
export interface UncaughtErrors {
  /**
   * Hands every such error to `onError` and marks it handled, so the process
   * neither stops nor prints it as uncaught. Returns a function that stops.
   */
  listen(onError: (error: unknown) => void): () => void;
}

// ------------------------------------------------------ outward services

/** How a hand-over to the share facility ended. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareSheet {
  /**
   * Offers `text` to the platform's share sheet. Where there is none, the
   * text goes to the clipboard instead ('copied'), so the caller can say so.
   * Throws when neither works.
   */
  share(text: string): Promise<ShareOutcome>;
  /**
   * Offers a picture (JPEG bytes) to the share sheet with files. Where the
   * platform cannot share files, it is saved as a download instead
   * ('downloaded'). Throws when neither works.
   */
  shareImage(image: Blob, fileName: string): Promise<ShareImageOutcome>;
}

/** How a picture's hand-over ended. */
export type ShareImageOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands addresses to whatever the platform opens them with. */
export interface LinkLauncher {
  /**
   * Opens `url` outside the app: an https address in the browser (or the
   * application that claims it, such as the store), a mailto address in the
   * e-mail application. True when the platform took it. Callers check the
   * scheme first; adapters open nothing else either.
   */
  open(url: string): Promise<boolean>;
}

/** Where a remote configuration value came from. */
export type RemoteValueSource = 'remote' | 'default' | 'static';

export interface RemoteValue {
  value: string;
  source: RemoteValueSource;
}

export interface RemoteConfigSettings {
  fetchTimeoutSeconds: number;
  minimumFetchIntervalSeconds: number;
}

/** The cloud's remote configuration: texts by key, fetched and then activated. */
export interface RemoteConfig {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  /** Makes the last fetched values (kept by the service across runs) the current ones. */
  activate(): Promise<void>;
  /** Fetches (or takes a fetch within the minimum interval from the cache) and activates. */
  fetchAndActivate(): Promise<void>;
  getString(key: string): Promise<RemoteValue>;
  /** Calls `listener` whenever the service announces new values; returns the unsubscribe. */
  onConfigUpdate(listener: () => void): Promise<() => void>;
}

/** What the update facility knows of a newer build. */
export interface AppUpdateInfo {
  available: boolean;
  /** The facility's own words, for the debug line. */
  detail: string;
}

/**
 * A newer build of the app. On Android the store's in-app update: a
 * background ("flexible") download, then an install that restarts the app.
 * In a browser a newer version of the offline app that is already
 * downloaded and waits to take over on a reload.
 */
export interface AppUpdateFacility {
  /** 'store': downloaded on request; 'reload': already here, waiting; 'none': no such facility. */
  readonly kind: 'store' | 'reload' | 'none';
  getUpdateInfo(): Promise<AppUpdateInfo>;
  /**
   * Starts the background download (the store asks the user first) and
   * resolves once the new build is ready to install. Rejects when the user
   * declines or the download fails.
   */
  startFlexibleUpdate(): Promise<void>;
  /** Installs the downloaded build: the app restarts (a reload on the web). */
  completeFlexibleUpdate(): Promise<void>;
  /** Calls `listener` when an update becomes available while the app runs; returns the unsubscribe. */
  onUpdateAvailable(listener: () => void): () => void;
}

// ------------------------------------------------------------- system chrome

/** The colour behind the phone's status bar and the colour of its icons. */
export interface StatusBarStyle {
  /** #rrggbb. */
  color: string;
  /** Dark icons, for a light colour; light icons otherwise. */
  darkIcons: boolean;
}

export interface StatusBarControl {
  set(style: StatusBarStyle): Promise<void>;
}

/** Android's system back action. A browser's back goes through its history instead. */
export interface SystemBack {
  /** Whether the platform has such an action apart from the history. */
  readonly present: boolean;
  /**
   * From now on each press reaches the page as Ionic's back-button event
   * instead of the platform's own default (a step back in the web view's
   * history, and nothing at its start).
   */
  deliverToPage(): Promise<void>;
  /** Leaves the application for the launcher: the back action of the first screen. */
  leaveApp(): Promise<void>;
  /**
   * Taken by a layer over the screen (a sheet, a full-screen view) while it
   * is open, where the system back is a step through the history (a
   * browser): the next back then reaches the page as the back action
   * instead of leaving the screen under the layer. The returned release is
   * called once the layer goes, and at the latest as its back handler
   * closes it, so a layer that refuses the back keeps its hold.
   */
  hold(): () => void;
}

// ------------------------------------------------------------ file export

/** A file being written outside the app (a backup, a spreadsheet export). */
export interface ExportTarget {
  /** Appends bytes; the promise settles once the platform has taken them. */
  write(chunk: Uint8Array): Promise<void>;
  /** Completes the file and hands it on (saved, downloaded or shared); answers its name. */
  close(): Promise<string>;
  /** Gives up: nothing half-written is left behind where the platform can avoid it. */
  abort(): Promise<void>;
}

export interface FileExport {
  /**
   * Starts a file under a suggested name, asking the user where to put it
   * where the platform has a save dialog; null when the user cancels. A
   * browser allows the dialog only in answer to a tap, so callers start
   * this before anything else they await.
   */
  create(suggestedName: string, mimeType: string): Promise<ExportTarget | null>;
}

/** One object built once at start-up, handed to everything below the screens. */
export interface Platform {
  readonly kind: 'node' | 'web' | 'capacitor' | 'testing';
  readonly documents: DocumentsFileSystem;
  readonly preferences: PreferenceBackend;
  readonly clock: Clock;
  readonly frames: FrameTiming;
  readonly packageInfo: PackageInfoSource;
  readonly deviceInfo: DeviceInfoSource;
  readonly orientation: OrientationControl;
  readonly connectivity: Connectivity;
  readonly imagePicker: ImagePicker;
  readonly imageCropper: ImageCropper;
  readonly imageCodec: ImageCodec;
  readonly notifications: LocalNotifications;
  readonly push: PushMessaging;
  readonly cloudApp: CloudApp;
  readonly analytics: Analytics;
  readonly crashReports: CrashReports;
  readonly uncaughtErrors: UncaughtErrors;
  readonly remoteConfig: RemoteConfig;
  readonly appUpdate: AppUpdateFacility;
  readonly share: ShareSheet;
  readonly links: LinkLauncher;
  readonly statusBar: StatusBarControl;
  readonly systemBack: SystemBack;
  readonly fileExport: FileExport;
}
