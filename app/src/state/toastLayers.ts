// Where the toast is drawn. A modal covers everything below it (on phones it is
// a window of its own), so the toast goes to the topmost open modal and the
// root host draws it only while no modal is open.
import { Store } from '../lib/store';

/** The root host's layer: below every modal. */
export const ROOT_LAYER = 0;

export class ToastLayerStore extends Store<number> {
  private nextId = ROOT_LAYER + 1;
  /** Open modals' layers, oldest first. */
  private readonly layers: number[] = [];

  constructor() {
    super(ROOT_LAYER);
  }

  /** A layer for a modal's toast host, not yet open. */
  newLayer(): number {
    return this.nextId++;
  }

  /** The modal of `layer` opened: its toast host draws until the returned removal runs. */
  open(layer: number): () => void {
    this.layers.push(layer);
    this.publish();
    return () => {
      const at = this.layers.indexOf(layer);
      if (at < 0) return;
      this.layers.splice(at, 1);
      this.publish();
    };
  }

  private publish(): void {
    this.setState(this.layers.at(-1) ?? ROOT_LAYER);
  }
}

/** The app's one stack of toast layers. */
export const toastLayers = new ToastLayerStore();
