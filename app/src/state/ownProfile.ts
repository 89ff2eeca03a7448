// The own profile page's logic: the member fetch, the menu, the picture
// replacement and logout. Everything with a side effect comes in through `deps`.
import { updateUserProfileImages } from '../api/portfolio';
import { imageUrl, type ApiResult } from '../api/request';
import { getUser as getUserRequest, logout as logoutRequest } from '../api/user';
import { LocalStorage } from '../data/LocalStorage';
import { TokenStorage } from '../data/TokenStorage';
import { commonTexts } from '../i18n/common';
import { profileTexts } from '../i18n/ownProfile';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import type { OwnMember } from '../model/OwnMember';
import { User } from '../model/User';
import { platform, type Timers } from '../platform';
import type { LocalFile } from '../platform/formFile';
import type { PickedPicture } from '../platform/profilePicture';
import { DatabaseHelper } from '../services/DatabaseHelper';
import type { DialogSpec } from './dialogStack';
import { portfolioOf, type PortfolioFields } from './portfolio';
import { ToastType } from './toastQueue';

export const PICTURE_LIMIT_BYTES = 1_048_576;
const MENU_PAUSE_MS = 1000;
const REFRESH_PAUSE_MS = 2000;
const LOGOUT_PAUSE_MS = 2000;

/** The menu's keys, one per button. */
export type ProfileMenuKey = 'Profile' | 'ProfileEdit' | 'Setting' | 'paymentstatus' | 'Logout';

/** The bottom sheet on screen: the own profile view, the payment routes, or the logout question. */
export type ProfileSheet = 'none' | 'profile' | 'options' | 'logout';

export interface ProfileSnapshot {
  /** The member shown: an empty record until the first fetch has completed. */
  selecteduser: User;
  /** True while `getuserdata` runs, and while no member data is stored at all. */
  loading: boolean;
  /** The one-second pause of a menu tap: the busy overlay. */
  busy: boolean;
  loggingOut: boolean;
  /** The picture's address with the fetch's millisecond suffix; '' before the first fetch. */
  profileImageUrl: string;
  sheet: ProfileSheet;
  /** The pull-to-refresh indicator runs. */
  refreshing: boolean;
  /** The cropped picture being uploaded. */
  picked: PickedPicture | null;
}

/** What logout needs of the socket service (the real `SocketService` fits it). */
export interface ProfileSocket {
  disconnect(): void;
  dispose(): void;
}

export interface OwnProfileDeps {
  userId: string;
  socket: ProfileSocket;
  openUpdatePortfolio(portfolio: PortfolioFields): void;
  openSettings(): void;
  openPaymentStatus(): void;
  openWallet(): void;
  /** Replaces the whole root stack with the splash screen, which decides where to go. */
  openSplash(): void;
  showDialog(spec: DialogSpec<never>): void;
  showToast(message: string, kind: ToastType): Promise<void>;
  /** The green bar after an upload (3 seconds). */
  showUploadSuccess(): void;
  pickPicture(): Promise<PickedPicture | null>;
  /** The picture's size at half width, JPEG at `quality` (0 to 1). */
  reducedSize(picture: PickedPicture, quality: number): Promise<number>;
  mimeTypeOf(fileName: string): string | null;
  isShown?(): boolean;
  getUser?(token: string | null): Promise<ApiResult<OwnMember>>;
  uploadPicture?(file: LocalFile | null): Promise<ApiResult<void>>;
  logout?(userId: string, token: string | null): Promise<ApiResult<void>>;
  getToken?(): Promise<string | null>;
  removeToken?(): Promise<void>;
  saveUserData?(record: OwnMember): Promise<void>;
  getStoredUser?(): Promise<OwnMember | null>;
  clearUserData?(): Promise<void>;
  clearFeedCache?(): Promise<void>;
  timers?: Timers;
}

type Resolved = Required<OwnProfileDeps>;

export class OwnProfileStore extends Store<ProfileSnapshot> {
  private readonly deps: Resolved;

  constructor(deps: OwnProfileDeps) {
    super({
      selecteduser: new User(),
      loading: false,
      busy: false,
      loggingOut: false,
      profileImageUrl: '',
      sheet: 'none',
      refreshing: false,
      picked: null,
    });
    this.deps = {
      isShown: () => true,
      getUser: (token) => getUserRequest(token),
      uploadPicture: updateUserProfileImages,
      logout: logoutRequest,
      getToken: () => TokenStorage.getToken(),
      removeToken: () => TokenStorage.removeToken(),
      saveUserData: (record) => LocalStorage.saveUserData(record),
      getStoredUser: () => LocalStorage.getUser(),
      clearUserData: () => LocalStorage.clearUserData(),
      clearFeedCache: () => DatabaseHelper.clear(),
      timers: platform.timers,
      ...deps,
    };
  }

  /** Fetches the member; whatever the answer, the page then shows the stored member data. */
  async getuserdata(): Promise<void> {
    this.update({ loading: true });
    try {
      const answer = await this.deps.getUser(await this.deps.getToken());
      if (answer.ok) {
        if (!this.deps.isShown()) return;
        const path = typeof answer.value.profilePic === 'string' ? answer.value.profilePic : '';
        this.update({ profileImageUrl: imageUrl(path, this.deps.timers.now()) });
        await this.deps.saveUserData(answer.value);
      } else if (answer.failure === 'status' || answer.failure === 'incomplete') {
        log('Login failed. Status code: ', answer.status);
      } else {
        log('Error logging in user: ', answer.error);
      }
    } catch (error) {
      log('Error logging in user: ', error);
    }
    if (!this.deps.isShown()) return;
    const stored = await this.deps.getStoredUser().catch(() => null);
    if (!stored || !this.deps.isShown()) return;
    try {
      this.update({ selecteduser: User.fromJson(stored), loading: false });
    } catch (error) {
      // A stored record that the reader refuses leaves the placeholder up, as no record would.
      log('Error reading the stored member: ', error);
    }
  }

  /** Pull-to-refresh, and after an upload: two seconds, then a fresh fetch. */
  async handleRefresh(): Promise<void> {
    this.update({ refreshing: true });
    await this.pause(REFRESH_PAUSE_MS);
    try {
      if (this.deps.isShown()) await this.getuserdata();
    } finally {
      if (this.deps.isShown()) this.update({ refreshing: false });
    }
  }

  async handleMenuTap(key: ProfileMenuKey): Promise<void> {
    if (this.getSnapshot().busy) return;
    this.update({ busy: true });
    await this.pause(MENU_PAUSE_MS);
    if (!this.deps.isShown()) return;
    this.update({ busy: false });
    switch (key) {
      case 'Profile':
        this.update({ sheet: 'profile' });
        return;
      case 'Logout':
        this.update({ sheet: 'logout' });
        return;
      case 'ProfileEdit':
        this.deps.openUpdatePortfolio(portfolioOf(this.getSnapshot().selecteduser));
        return;
      case 'Setting':
        this.deps.openSettings();
        return;
      case 'paymentstatus':
        this.update({ sheet: 'options' });
        return;
    }
  }

  closeSheet(): void {
    this.update({ sheet: 'none' });
  }

  /** The options sheet's two routes; the sheet stays under the pushed screen. */
  openMonthlyPackage(): void {
    this.deps.openPaymentStatus();
  }

  openHeartsPackage(): void {
    this.deps.openWallet();
  }

  /**
   * Ends the session on the device first, then tells the backend with the
   * session's token (read before it is removed), so that the backend can end
   * that session alone.
   */
  async handleLogout(): Promise<void> {
    if (this.getSnapshot().loggingOut) return;
    this.update({ loggingOut: true });
    try {
      const token = await this.deps.getToken();
      await this.deps.removeToken();
      await this.deps.clearUserData();
      await this.deps
        .clearFeedCache()
        .catch((error: unknown) => log('Error clearing the feed cache: ', error));
      await this.pause(LOGOUT_PAUSE_MS);
      const answer = await this.deps.logout(this.deps.userId, token);
      if (answer.ok || answer.failure === 'format' || answer.failure === 'incomplete') {
        this.deps.socket.disconnect();
        this.deps.socket.dispose();
        if (this.deps.isShown()) this.update({ sheet: 'none' });
        this.deps.openSplash();
      } else if (answer.failure === 'status') {
        void this.deps.showToast(profileTexts.logoutFailed, ToastType.error);
      } else {
        log('Error during logout: ', answer.error);
        void this.deps.showToast(profileTexts.logoutFailed, ToastType.error);
      }
    } catch (error) {
      log('Error during logout: ', error);
      void this.deps.showToast(profileTexts.logoutFailed, ToastType.error);
    } finally {
      if (this.deps.isShown()) this.update({ loggingOut: false });
    }
  }

  /** The camera button: pick, crop, the size test, then the upload of the cropped file. */
  async pickImage(): Promise<void> {
    let picture: PickedPicture | null;
    try {
      picture = await this.deps.pickPicture();
      if (!picture || !(await this.fitsLimit(picture))) return;
    } catch (error) {
      log('Error picking the profile picture: ', error);
      return;
    }
    if (!this.deps.isShown()) return;
    this.update({ picked: picture });
    await this.upload(picture);
  }

  /** The size test: the reduced bytes only decide whether the picture is taken. */
  private async fitsLimit(picture: PickedPicture): Promise<boolean> {
    if (picture.size <= PICTURE_LIMIT_BYTES) return true;
    for (const quality of [0.85, 0.5]) {
      if ((await this.deps.reducedSize(picture, quality)) <= PICTURE_LIMIT_BYTES) return true;
    }
    this.deps.showDialog({
      title: profileTexts.sizeExceededTitle,
      message: profileTexts.sizeExceededMessage,
      buttons: [{ label: commonTexts.ok }],
    });
    return false;
  }

  private async upload(picture: PickedPicture): Promise<void> {
    const type = this.deps.mimeTypeOf(picture.fileName);
    let file: LocalFile | null = null;
    if (type === null) {
      log('Failed to determine MIME type for profilePic');
    } else {
      const subtype = type.split('/')[1] ?? '';
      file = { uri: picture.uri, name: `profilePic.${subtype}`, type, base64: picture.base64 };
    }
    let answer: ApiResult<void>;
    try {
      answer = await this.deps.uploadPicture(file);
    } catch (error) {
      answer = { ok: false, failure: 'network', error };
    }
    const status = answer.ok
      ? 200
      : answer.failure === 'network' || answer.failure === 'timeout'
        ? null
        : answer.status;
    if (status !== null) log('Response status code: ', status);
    if (!this.deps.isShown()) return;
    if (status === 200) {
      this.deps.showUploadSuccess();
      void this.handleRefresh();
    } else if (status !== null) {
      void this.deps.showToast(profileTexts.uploadFailed, ToastType.error);
    } else {
      const error = answer.ok ? undefined : 'error' in answer ? answer.error : undefined;
      log('Error uploading the profile picture: ', error);
      void this.deps.showToast(`${profileTexts.uploadFailed}: ${String(error)}`, ToastType.error);
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.timers.setTimeout(resolve, ms));
  }

  private update(patch: Partial<ProfileSnapshot>): void {
    this.setState((previous) => ({ ...previous, ...patch }));
  }
}
