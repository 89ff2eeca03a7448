// The stack of open dialogs, newest last. Kept apart from the drawing so the
// closing rules can be tested without rendering.
import { Store } from '../lib/store';

export interface DialogButton {
  label: string;
  onPress?: () => void;
  /** Shown but not pressable. */
  disabled?: boolean;
}

export interface DialogSpec<Content = unknown> {
  title?: string;
  message?: string;
  content?: Content;
  buttons: DialogButton[];
  /** Tapping outside or pressing back closes it. Default true. */
  dismissable?: boolean;
  /** Drawn without the card and with a transparent backdrop (the loading dialog). */
  bare?: boolean;
}

export interface OpenDialog<Content = unknown> extends DialogSpec<Content> {
  id: number;
}

export interface DialogHandle {
  /** Closes the dialog; later calls do nothing. */
  close(): void;
}

export class DialogStack<Content = unknown> extends Store<readonly OpenDialog<Content>[]> {
  private nextId = 1;

  constructor() {
    super([]);
  }

  open(spec: DialogSpec<Content>): DialogHandle {
    const id = this.nextId++;
    this.setState((dialogs) => [...dialogs, { ...spec, id }]);
    return { close: () => this.close(id) };
  }

  close(id: number): boolean {
    if (!this.getSnapshot().some((d) => d.id === id)) return false;
    this.setState((dialogs) => dialogs.filter((d) => d.id !== id));
    return true;
  }

  /** A button press closes its dialog first, then runs the button's action. */
  press(id: number, button: DialogButton): void {
    if (button.disabled) return;
    if (this.close(id)) button.onPress?.();
  }

  /** Back press or a tap outside: closes the top dialog if it allows that. True when a dialog was open. */
  dismissTop(): boolean {
    const dialogs = this.getSnapshot();
    const top = dialogs[dialogs.length - 1];
    if (!top) return false;
    if (top.dismissable ?? true) this.close(top.id);
    return true;
  }
}
