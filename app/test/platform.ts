// In-memory platform for tests: the one boundary tests replace.
import { TestSqlite } from './sqlite';
import { setPlatform, type AppLifecycleState, type NetworkState, type Platform } from '../src/platform';

/**
 * One map holds all three kinds of value, and each getter checks the type it finds: a key written
 * by `setBool` reads as null through `getString`, just like a missing key.
 */
export class MemoryPreferences {
  readonly data = new Map<string, string | boolean | string[]>();
  async getString(key: string) {
    const v = this.data.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string) {
    this.data.set(key, value);
  }
  async getBool(key: string) {
    const v = this.data.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean) {
    this.data.set(key, value);
  }
  async getStringList(key: string) {
    const v = this.data.get(key);
    // Lists are copied on the way in and out, so a caller that changes its own array does not
    // change what is stored.
    return Array.isArray(v) ? [...v] : null;
  }
  async setStringList(key: string, value: string[]) {
    this.data.set(key, [...value]);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export class MemorySecureStore {
  readonly data = new Map<string, string>();
  async getItem(key: string) {
    // `??` lets a stored empty string through; only a missing key gives null.
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  async deleteItem(key: string) {
    this.data.delete(key);
  }
}

export class FakeConnectivity {
  state: NetworkState = { isConnected: true };
  private listeners = new Set<(s: NetworkState) => void>();
  async current() {
    return this.state;
  }
  subscribe(listener: (s: NetworkState) => void) {
    // A set holds a function once, so subscribing the same one twice gives one call per change,
    // and either remover ends it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(isConnected: boolean) {
    // The state is replaced before the listeners run, so one that calls `current()` gets the new
    // value. They are told even if nothing changed.
    this.state = { isConnected };
    this.listeners.forEach((l) => l(this.state));
  }
}

export class FakeLifecycle {
  state: AppLifecycleState = 'resumed';
  exited = false;
  private listeners = new Set<(s: AppLifecycleState) => void>();
  current() {
    return this.state;
  }
  subscribe(listener: (s: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  exitApp() {
    // Only notes the request; the test process goes on.
    this.exited = true;
  }
  emit(state: AppLifecycleState) {
    // Set first, so that `current()` agrees with the state each listener is handed.
    this.state = state;
    this.listeners.forEach((l) => l(state));
  }
  /**
   * Lets a test check that a closed screen or store left no subscription behind.
   */
  get listenerCount() {
    return this.listeners.size;
  }
}

export class FakeBackButton {
  private handlers: (() => boolean)[] = [];
  subscribe(handler: () => boolean) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  /** Presses back: the newest handler first, as on a device. Returns whether one consumed it. */
  press(): boolean {
    // `reverse` works in place, hence the copy. `some` stops at the first handler that returns
    // true: with A and then B subscribed, B runs first, and A runs only if B returns false.
    // Without handlers the answer is false.
    return [...this.handlers].reverse().some((h) => h());
  }
}

export class FakeNotifications {
  permission = true;
  settingsOpened = 0;
  initialised = false;
  /** Visible notifications by id: a new one with the same id replaces the old. */
  readonly shown = new Map<number, { title: string; body: string }>();
  /**
   * Keeps what `shown` replaces: two calls with id 1 leave one entry there and two here.
   */
  readonly history: { id: number; title: string; body: string }[] = [];
  async init() {
    this.initialised = true;
  }
  async requestPermission() {
    return this.permission;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
  async show(id: number, title: string, body: string) {
    this.shown.set(id, { title, body });
    this.history.push({ id, title, body });
  }
}

export class FakePackageInfo {
  versionName = '1.0.0';
  /**
   * The month counts from 0, so 4 is May, and the time is local. Setting null makes `installDate`
   * reject.
   */
  install: Date | null = new Date(2024, 4, 1, 14, 3, 22);
  async version() {
    return this.versionName;
  }
  async installDate() {
    if (!this.install) throw new Error('no install date');
    return this.install;
  }
}

/**
 * Gives tests the concrete classes, with controls such as `set`, `emit` and `press` for driving
 * the app.
 */
export interface TestPlatform {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  connectivity: FakeConnectivity;
  lifecycle: FakeLifecycle;
  backButton: FakeBackButton;
  notifications: FakeNotifications;
  packageInfo: FakePackageInfo;
  sqlite: TestSqlite;
}

/** Installs a fresh in-memory platform and returns it for inspection. */
export function installTestPlatform(): TestPlatform {
  const test: TestPlatform = {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    backButton: new FakeBackButton(),
    notifications: new FakeNotifications(),
    packageInfo: new FakePackageInfo(),
    sqlite: new TestSqlite(),
  };
  // The app gets the very objects the test holds, so `connectivity.set(false)` on the returned
  // platform reaches the app's subscribers. A later call replaces the whole platform; code that
  // still holds an old object does not see the new one.
  setPlatform({
    ...test,
    timers: {
      // The wrappers look up the global functions at the time of the call, so fake timers turned
      // on after this point still take effect. Handing over the functions themselves would pin the
      // ones in place now.
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
  } satisfies Platform);
  return test;
}
