// "Exit" in the back dialog of a registration screen: the new account goes, then the session.
import type { ApiResult } from '../api/request';
import { log } from '../lib/logger';
import { Store } from '../lib/store';

export interface RegistrationExitDeps {
  deleteUser(): Promise<ApiResult<void>>;
  removeToken(): Promise<void>;
  /** Replaces the whole stack with the login page. */
  openLogin(): void | Promise<void>;
}

/** The account deletion, logged either way; the caller leaves whatever the outcome. */
export async function deleteUser(deps: Pick<RegistrationExitDeps, 'deleteUser'>): Promise<void> {
  const answer = await deps.deleteUser();
  if (answer.ok) log('User deleted successfully');
  else if (answer.failure === 'status' || answer.failure === 'incomplete' || answer.failure === 'format')
    log('Failed to delete user: ', answer.status);
  // No answer at all: logged, and the exit goes on as for a refusal.
  else log('Failed to delete user: ', answer.error);
}

/** Deletes the account, removes the token and opens the login page; `deleting` brackets the request. */
export async function exitRegistration(
  deps: RegistrationExitDeps,
  setDeleting: (deleting: boolean) => void,
): Promise<void> {
  setDeleting(true);
  try {
    await deleteUser(deps);
  } finally {
    setDeleting(false);
  }
  await deps.removeToken();
  await deps.openLogin();
}

/** A registration screen's store: its snapshot carries `deleting`, and "Exit" leaves through it. */
export abstract class RegistrationStepStore<S extends { deleting: boolean }> extends Store<S> {
  protected abstract exitDeps(): RegistrationExitDeps;

  /** "Exit" in the back dialog; a second press while the deletion runs does nothing. */
  async exit(): Promise<void> {
    if (this.getSnapshot().deleting) return;
    await exitRegistration(this.exitDeps(), (deleting) => this.update({ deleting } as Partial<S>));
  }

  protected update(patch: Partial<S>): void {
    this.setState((s) => ({ ...s, ...patch }));
  }
}
