// The stack of open dialogs, newest last. Kept apart from the drawing so the
// closing rules can be tested without rendering.

export interface DialogButton {
  label: string;
  onPress?: () => void;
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

export class DialogStack<Content = unknown> {
  private nextId = 1;
  private dialogs: readonly OpenDialog<Content>[] = [];
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly OpenDialog<Content>[] => this.dialogs;

  open(spec: DialogSpec<Content>): DialogHandle {
    const id = this.nextId++;
    this.dialogs = [...this.dialogs, { ...spec, id }];
    this.publish();
    return { close: () => this.close(id) };
  }

  close(id: number): boolean {
    if (!this.dialogs.some((d) => d.id === id)) return false;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.publish();
    return true;
  }

  /** A button press closes its dialog first, then runs the button's action. */
  press(id: number, button: DialogButton): void {
    if (this.close(id)) button.onPress?.();
  }

  /** Back press or a tap outside: closes the top dialog if it allows that. True when a dialog was open. */
  dismissTop(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    if (top.dismissable ?? true) this.close(top.id);
    return true;
  }

  private publish(): void {
    this.listeners.forEach((l) => l());
  }
}
