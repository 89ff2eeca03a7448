// The device facilities the app relies on. Everything above src/platform talks
// to these interfaces only, so that tests can swap in in-memory versions.

/** Key-value preference store: texts, booleans and lists of texts. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted key-value store for credentials. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface NetworkState {
  isConnected: boolean;
}

export interface Connectivity {
  current(): Promise<NetworkState>;
  /** Called on every change; returns the unsubscribe function. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}

/** Lifecycle states as the screens see them ("paused" = app in the background). */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  current(): AppLifecycleState;
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
  /** Closes the whole application (where the platform allows it). */
  exitApp(): void;
}

export interface BackButton {
  /** The handler returns true when it consumed the press. Returns the unsubscribe function. */
  subscribe(handler: () => boolean): () => void;
}

export interface NotificationSettings {
  androidSmallIcon: string;
  channelId: string;
  channelName: string;
}

export interface Notifications {
  init(settings: NotificationSettings): Promise<void>;
  /** Asks for the permission; resolves to whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  show(id: number, title: string, body: string): Promise<void>;
}

export interface PackageInfo {
  /** Installed version name, e.g. "1.0.0". */
  version(): Promise<string>;
  /** When the app was installed; rejects where the platform cannot tell. */
  installDate(): Promise<Date>;
}

export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  backButton: BackButton;
  notifications: Notifications;
  packageInfo: PackageInfo;
  timers: Timers;
  sqlite: SqlStore;
}

export type SqlValue = string | number | null;

/** An open SQLite database. */
export interface SqlDatabase {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs `task` in one transaction: all of its statements, or none when it throws. */
  transaction(task: (db: SqlDatabase) => Promise<void>): Promise<void>;
}

export interface SqlStore {
  /** Opens (creating when missing) the database file of that name in the platform's database folder. */
  open(name: string): Promise<SqlDatabase>;
}
