// The "Whatsapp No" dialog: which of its two faces shows, and the number
// field's rule. Sending and charging stay with the chat.
import { whatsappTranslations } from '../i18n/messaging';
import { localized } from '../i18n/translations';
import { Store } from '../lib/store';
import { hasNonDigit, isTenDigitNumber, onlyDigits } from './chatDigits';

export const WhatsappTexts = localized(whatsappTranslations);

/** "start" offers the number field; "notice" the way to the wallet. */
export type WhatsappDialog = 'start' | 'notice' | null;

export interface WhatsappDialogState {
  readonly whatsappDialog: WhatsappDialog;
  readonly whatsappText: string;
}

export interface WhatsappDialogDeps {
  /** Whether the known balance covers a WhatsApp number message. */
  affordable(): boolean;
  /** Sends the number as the paid WhatsApp number message. */
  send(number: string): void;
  showToast(message: string, kind: 'warning' | 'error'): void;
}

export class WhatsappDialogStore extends Store<WhatsappDialogState> {
  constructor(private readonly deps: WhatsappDialogDeps) {
    super({ whatsappDialog: null, whatsappText: '' });
  }

  open(): void {
    const dialog: WhatsappDialog = this.deps.affordable() ? 'start' : 'notice';
    this.setState({ whatsappDialog: dialog, whatsappText: '' });
  }

  close(): void {
    this.setState({ whatsappDialog: null, whatsappText: '' });
  }

  onTextChanged(text: string): void {
    let value = text;
    if (hasNonDigit(text)) {
      this.deps.showToast(WhatsappTexts.onlyNumbers, 'warning');
      value = onlyDigits(text);
    }
    this.setState((s) => ({ ...s, whatsappText: value }));
  }

  /** "Confirm": ten digits go out and the dialog closes; anything else keeps it open. */
  confirm(): void {
    const number = this.getSnapshot().whatsappText;
    if (!isTenDigitNumber(number)) {
      this.deps.showToast(WhatsappTexts.invalidNumber, 'error');
      return;
    }
    this.deps.send(number);
    this.close();
  }
}
