// The portfolio form's logic, for creation in the registration and for editing
// from the own profile; the two screens only draw it.
import { PORTFOLIO_KEYS, type PortfolioRequest } from '@pairwell/protocol';

import { submitPortfolio, updatePortfolio } from '../api/portfolio';
import type { ApiResult } from '../api/request';
import { commonTexts } from '../i18n/common';
import { portfolioTexts } from '../i18n/portfolio';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import type { User } from '../model/User';
import { platform, type Timers } from '../platform';
import type { DialogSpec } from './dialogStack';
import { ToastType } from './toastQueue';

export type PortfolioMode = 'create' | 'update';

export type PortfolioFields = PortfolioRequest;
export type PortfolioKey = keyof PortfolioFields;

export const MARRIAGE_STATUSES = ['Single', 'Married', 'Divorced', 'Widowed'] as const;
export const WEIGHTS = ['40 - 50', '50 - 60', '60 - 70', '70 - 80', '80 - 90'] as const;
export const ALCOHOL_CHOICES = ['Yes', 'No'] as const;

/** The three drop-downs and their values. */
export const CHOICES = {
  marriageStatus: MARRIAGE_STATUSES,
  weight: WEIGHTS,
  alcoholConsumption: ALCOHOL_CHOICES,
} as const;

export type ChoiceKey = keyof typeof CHOICES;
export type TextKey = Exclude<PortfolioKey, ChoiceKey>;

export const WHATSAPP_LENGTH = 10;

/** The creation form's start: empty texts and the first choice of each list but alcohol ("No"). */
export function emptyPortfolio(): PortfolioFields {
  return {
    firstName: '',
    lastName: '',
    whatsAppNumber: '',
    job: '',
    location: '',
    marriageStatus: 'Single',
    heightFt: '',
    heightIn: '',
    weight: '40 - 50',
    address: '',
    personalityDescription: '',
    alcoholConsumption: 'No',
    lookingFor: '',
  };
}

/** The editing form's start: the member's values as they are, also a choice outside the lists. */
export function portfolioOf(user: User): PortfolioFields {
  const fields = {} as PortfolioFields;
  for (const key of PORTFOLIO_KEYS) fields[key] = user[key];
  return fields;
}

/** The digits-only entry rule: every other character is dropped. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** "editing" until Continue; "sending" from the loading dialog until the answer. */
export type PortfolioStatus = 'editing' | 'sending';

export interface PortfolioSnapshot {
  mode: PortfolioMode;
  status: PortfolioStatus;
  fields: PortfolioFields;
}

export interface PortfolioDeps {
  showDialog(spec: DialogSpec<never>): void;
  showLoadingDialog(text: string): { close(): void };
  showToast(message: string, kind: ToastType): Promise<void>;
  /** Creation only: pushes the plan selection over the form. */
  openPlans?(): void;
  /**
   * The WhatsApp field's entry rule, given the previous and the edited text:
   * the phone-number rule on creation; digits only when absent.
   */
  whatsAppRule?(previous: string, next: string): string;
  isShown?(): boolean;
  send?(body: PortfolioFields): Promise<ApiResult<void>>;
  timers?: Timers;
}

const PAUSE_MS: Record<PortfolioMode, number> = { create: 1000, update: 3000 };

export class PortfolioFormStore extends Store<PortfolioSnapshot> {
  private readonly deps: Required<PortfolioDeps>;

  constructor(mode: PortfolioMode, initial: PortfolioFields, deps: PortfolioDeps) {
    super({ mode, status: 'editing', fields: { ...initial } });
    this.deps = {
      openPlans: () => {},
      whatsAppRule: (_previous, next) => digitsOnly(next),
      isShown: () => true,
      send: mode === 'create' ? submitPortfolio : updatePortfolio,
      timers: platform.timers,
      ...deps,
    };
  }

  /** An edit of a text field under its entry rule. */
  setText(key: TextKey, text: string): void {
    const previous = this.getSnapshot().fields[key];
    let next = text;
    if (key === 'whatsAppNumber') next = this.deps.whatsAppRule(previous, text);
    else if (key === 'heightFt' || key === 'heightIn') next = digitsOnly(text);
    this.patch({ [key]: next });
  }

  choose(key: ChoiceKey, value: string): void {
    this.patch({ [key]: value });
  }

  /** The Continue button. */
  async submitForm(): Promise<void> {
    const { mode, status, fields } = this.getSnapshot();
    if (status === 'sending') return;
    if (mode === 'create') {
      const problem =
        fields.whatsAppNumber === ''
          ? portfolioTexts.whatsAppEmpty
          : fields.whatsAppNumber.length !== WHATSAPP_LENGTH
            ? portfolioTexts.whatsAppLength
            : null;
      if (problem) {
        this.error(problem);
        return;
      }
    }
    const body = this.body(fields);
    this.setState((previous) => ({ ...previous, status: 'sending' }));
    const dialog = this.deps.showLoadingDialog(
      mode === 'create' ? portfolioTexts.submitting : portfolioTexts.updating,
    );
    try {
      await this.pause(PAUSE_MS[mode]);
      // The body holds the member's WhatsApp number and address: its keys are enough to log.
      log('Portfolio form fields: ', Object.keys(body).join(', '));
      const answer = await this.deps.send(body);
      dialog.close();
      if (!this.deps.isShown()) return;
      // Only the status is read: a 200 whose body is not JSON is a success too.
      if (answer.ok || answer.failure === 'format' || answer.failure === 'incomplete') {
        if (mode === 'create') this.deps.openPlans();
        else void this.deps.showToast(portfolioTexts.updated, ToastType.success);
      } else if (answer.failure === 'network' || answer.failure === 'timeout') {
        log('Error submitting the portfolio: ', answer.error);
        this.error(mode === 'create' ? portfolioTexts.submitError : portfolioTexts.updateError);
      } else if (mode === 'create') {
        this.error(answer.status === 409 ? portfolioTexts.whatsAppTaken : portfolioTexts.submitFailed);
      } else {
        this.error(portfolioTexts.updateFailed);
      }
    } catch (error) {
      dialog.close();
      log('Error submitting the portfolio: ', error);
      if (this.deps.isShown()) {
        this.error(mode === 'create' ? portfolioTexts.submitError : portfolioTexts.updateError);
      }
    } finally {
      this.setState((previous) => ({ ...previous, status: 'editing' }));
    }
  }

  private body(fields: PortfolioFields): PortfolioFields {
    const body = {} as PortfolioFields;
    for (const key of PORTFOLIO_KEYS) body[key] = fields[key];
    return body;
  }

  private error(message: string): void {
    this.deps.showDialog({ title: commonTexts.error, message, buttons: [{ label: commonTexts.ok }] });
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.timers.setTimeout(resolve, ms));
  }

  private patch(change: Partial<PortfolioFields>): void {
    this.setState((previous) => ({ ...previous, fields: { ...previous.fields, ...change } }));
  }
}
