// The wallet: the balance, the packages and the purchases of hearts, loaded one after the other.
import { format } from 'date-fns';

import { getCoinBalance, getHeartPackages, getHeartsBankDeposit } from '../api/payments';
import type { ApiResult } from '../api/request';
import { walletTexts as T } from '../i18n/payments';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import type { HeartPackage, HeartsDeposit } from '../model/payments';
import { SNACK_BAR_MS, SnackBarStore } from './snackBar';

export interface WalletSnapshot {
  status: 'loading' | 'failed' | 'ready';
  error: string;
  /** Unknown (null) until the backend has told it. */
  coinBalance: number | null;
  packages: readonly HeartPackage[];
  packagesLoading: boolean;
  history: readonly HeartsDeposit[];
  /** Kept across reloads. */
  selected: number | null;
}

export interface WalletDeps {
  isShown?(): boolean;
  getPackages?(): Promise<ApiResult<HeartPackage[]>>;
  getBalance?(): Promise<ApiResult<number>>;
  getHistory?(): Promise<ApiResult<HeartsDeposit[]>>;
}

export type DepositState = 'active' | 'deactive' | 'pending';

/** -1 (or an empty record) is refused, 1 approved, anything else waiting. */
export function depositStateOf(record: HeartsDeposit | undefined): DepositState {
  if (!record || record.approved === -1) return 'deactive';
  return record.approved === 1 ? 'active' : 'pending';
}

export function depositMethodText(method: string): string {
  return method === '' ? T.free : method + T.payment;
}

/**
 * `formatDateTime`: the date and time as written, without converting it to
 * local time; `plusDays` calendar days later when asked.
 */
export function formatDateTime(text: string, plusDays = 0): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/.exec(text.trim());
  if (!m) return text;
  const [, y, mo, d, h = '0', mi = '0'] = m;
  const written = new Date(Number(y), Number(mo) - 1, Number(d) + plusDays, Number(h), Number(mi));
  return format(written, 'yyyy-MM-dd hh:mm a');
}

class LoadError extends Error {}

export class WalletStore extends Store<WalletSnapshot> {
  /** The wallet's snack bar. */
  readonly snack = new SnackBarStore();
  private readonly deps: Required<WalletDeps>;
  private task = 0;

  constructor(deps: WalletDeps = {}) {
    super({
      status: 'loading',
      error: '',
      coinBalance: null,
      packages: [],
      packagesLoading: false,
      history: [],
      selected: null,
    });
    this.deps = {
      isShown: () => true,
      getPackages: getHeartPackages,
      getBalance: getCoinBalance,
      getHistory: getHeartsBankDeposit,
      ...deps,
    };
  }

  /** `initialize`: a new task replaces the old one; a failure stops it. */
  async initialize(): Promise<void> {
    const task = ++this.task;
    const current = () => task === this.task && this.deps.isShown();
    this.update({ status: 'loading' });
    try {
      this.update({ packagesLoading: true });
      const packages = await this.deps.getPackages();
      if (!current()) return;
      this.update({ packagesLoading: false });
      if (!packages.ok) throw new LoadError(T.packagesFailed);
      this.update({ packages: packages.value });

      const balance = await this.deps.getBalance();
      if (!current()) return;
      if (balance.ok) this.update({ coinBalance: balance.value });

      const history = await this.deps.getHistory();
      if (!current()) return;
      if (!history.ok) throw new LoadError(T.historyFailed);
      this.update({ history: history.value, status: 'ready' });
    } catch (error) {
      if (!current()) return;
      log('Error initializing wallet: ', error);
      this.update({ status: 'failed', error: error instanceof Error ? error.message : String(error) });
    }
  }

  select(index: number): void {
    this.update({ selected: index });
  }

  /**
   * The backend told a new balance ("coinBalance"), which it also sends when the
   * administrator decides a purchase: the purchases are read again, quietly.
   */
  onCoinBalance(balance: number): void {
    if (!this.deps.isShown()) return;
    this.update({ coinBalance: balance });
    void this.reloadHistory();
  }

  private async reloadHistory(): Promise<void> {
    // While a load runs it reads the history itself.
    if (this.getSnapshot().status !== 'ready') return;
    const task = this.task;
    const history = await this.deps.getHistory();
    if (task !== this.task || !this.deps.isShown() || !history.ok) return;
    this.update({ history: history.value });
  }

  /** The package "Add hearts" buys, or null with nothing selected. */
  selectedPackage(): { hearts: number; price: string } | null {
    const { selected, packages } = this.getSnapshot();
    const chosen = selected === null ? undefined : packages[selected];
    if (!chosen) return null;
    const hearts = Number.parseInt(chosen.heart, 10);
    return { hearts: Number.isNaN(hearts) ? 0 : hearts, price: chosen.price };
  }

  /** "Add hearts": the package to buy, or null with the 4-second snack bar when none is selected. */
  addHearts(): { hearts: number; price: string } | null {
    const chosen = this.selectedPackage();
    if (!chosen) this.snack.show(T.selectPackage, SNACK_BAR_MS);
    return chosen;
  }

  private update(patch: Partial<WalletSnapshot>): void {
    this.setState((previous) => ({ ...previous, ...patch }));
  }
}
