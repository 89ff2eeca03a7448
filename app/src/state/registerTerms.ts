// The registration's terms step: accept, decline, or leave the registration.
import { agreeTerms, deleteUser as deleteRequest } from '../api/registration';
import type { ApiResult } from '../api/request';
import { TokenStorage } from '../data/TokenStorage';
import { commonTexts } from '../i18n/common';
import { registrationTexts as T } from '../i18n/registration';
import { log } from '../lib/logger';
import { RegistrationStepStore, type RegistrationExitDeps } from './registrationExit';

/**
 * Runs from 'reading' to 'accepting' to 'accepted'; a failed request goes back to 'reading', so
 * accepting can be tried again.
 */
export type TermsStatus = 'reading' | 'accepting' | 'accepted';

export interface TermsSnapshot {
  status: TermsStatus;
  deleting: boolean;
}

export interface TermsDeps {
  showDialog(title: string, message: string): void;
  showLoadingDialog(text: string): { close(): void };
  /** The portfolio form, pushed over the terms. */
  openPortfolio(): void;
  openLogin(): void;
  isShown?(): boolean;
  agree?(): Promise<ApiResult<void>>;
  deleteUser?(): Promise<ApiResult<void>>;
  removeToken?(): Promise<void>;
}

export class RegisterTermsStore extends RegistrationStepStore<TermsSnapshot> {
  private readonly deps: Required<TermsDeps>;

  constructor(deps: TermsDeps) {
    super({ status: 'reading', deleting: false });
    // Defaults come first and the caller's members are spread over them, so a given one wins.
    // Leave a key out rather than pass undefined, which would overwrite its default.
    this.deps = {
      isShown: () => true,
      agree: agreeTerms,
      deleteUser: deleteRequest,
      removeToken: () => TokenStorage.removeToken(),
      ...deps,
    };
  }

  decline(): void {
    this.deps.showDialog(T.warning, T.declined);
  }

  async accept(): Promise<void> {
    // Nothing is awaited between this check and the update to 'accepting', so a second tap cannot
    // start another request or dialog.
    if (this.getSnapshot().status === 'accepting') return;
    const dialog = this.deps.showLoadingDialog(T.termsWaiting);
    this.update({ status: 'accepting' });
    const answer = await this.deps.agree();
    dialog.close();
    if (answer.ok) {
      this.update({ status: 'accepted' });
      // The member may have left during the request; the status still becomes 'accepted', but no
      // page is pushed over whatever is shown now.
      if (this.deps.isShown()) this.deps.openPortfolio();
      return;
    }
    this.update({ status: 'reading' });
    // 'status' means the server answered with a refusal; other failures are logged first and get a
    // different text.
    if (answer.failure === 'status') {
      this.deps.showDialog(commonTexts.error, T.termsFailed);
    } else {
      log(
        'Error accepting terms: ',
        answer.failure === 'timeout' || answer.failure === 'network' ? answer.error : answer.failure,
      );
      this.deps.showDialog(commonTexts.error, T.termsError);
    }
  }

  /**
   * The inherited exit() takes deleteUser, removeToken and openLogin from here.
   */
  protected exitDeps(): RegistrationExitDeps {
    return this.deps;
  }
}
