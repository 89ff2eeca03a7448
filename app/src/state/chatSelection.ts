// The chat's selection of messages for deletion. It changes with how members
// pick messages, never with how messages arrive or are charged.
import { Store } from '../lib/store';

export interface ChatSelectionState {
  /** Ids of the messages chosen for deletion. */
  readonly selected: ReadonlySet<string>;
  /** Check boxes and "Delete Selected" are shown. */
  readonly selectionMode: boolean;
}

export class ChatSelectionStore extends Store<ChatSelectionState> {
  constructor() {
    super({ selected: new Set(), selectionMode: false });
  }

  toggleMessageSelection(id: string): void {
    this.setState((s) => {
      const selected = new Set(s.selected);
      if (selected.has(id)) selected.delete(id);
      else selected.add(id);
      return { ...s, selected };
    });
  }

  /** A long press turns selection mode on and toggles the message. */
  onLongPress(id: string): void {
    this.setState((s) => (s.selectionMode ? s : { ...s, selectionMode: true }));
    this.toggleMessageSelection(id);
  }

  /** A tap toggles only while selection mode is on. */
  onTap(id: string): void {
    if (this.getSnapshot().selectionMode) this.toggleMessageSelection(id);
  }

  /** Drops the ids of messages that are gone. */
  retain(exists: (id: string) => boolean): void {
    const { selected } = this.getSnapshot();
    const kept = [...selected].filter(exists);
    if (kept.length !== selected.size) this.setState((s) => ({ ...s, selected: new Set(kept) }));
  }

  /** Hands over the selection, clears it and leaves selection mode: the only way out of it. */
  take(): ReadonlySet<string> {
    const { selected } = this.getSnapshot();
    this.setState({ selected: new Set(), selectionMode: false });
    return selected;
  }
}
