// An in-memory picker, reducer and photo keeper for the registration stores.
import type { LocalFile } from '../src/platform/formFile';
import type { KeptPhotoRef, PhotoSource, Photos, PickedPhoto } from '../src/platform/photos';

/**
 * Picks take their answers from `queue`, reductions are computed, and `keep`, `restore` and `drop`
 * share the `kept` map. The URIs are plain strings; no file stands behind them.
 */
export class FakePhotos implements Photos {
  /** What the next picks return, in order; null = cancelled. */
  readonly queue: (PickedPhoto | null)[] = [];
  readonly picks: { source: PhotoSource; aspect: [number, number] }[] = [];
  /** Sizes the reductions give: quality → bytes. */
  reductions: Record<number, number> = {};
  readonly halvings: { width: number; quality: number }[] = [];
  readonly kept = new Map<string, LocalFile>();

  pick = async (source: PhotoSource, aspect: [number, number]) => {
    this.picks.push({ source, aspect });
    // An empty queue gives undefined, which becomes null here: a test that queues nothing sees a
    // cancelled pick.
    return this.queue.shift() ?? null;
  };

  /**
   * A photo 1200 wide at quality 0.8 comes back 600 wide with "-q80" added to its URI. Without an
   * entry in `reductions` for that quality the byte count stays the same, as if the reduction had
   * saved nothing.
   */
  halveAsJpeg = async (photo: PickedPhoto, quality: number): Promise<PickedPhoto> => {
    this.halvings.push({ width: Math.round(photo.width / 2), quality });
    return {
      ...photo,
      uri: `${photo.uri}-q${quality * 100}`,
      name: photo.name.replace(/\.[^.]*$/, '.jpg'),
      width: Math.round(photo.width / 2),
      bytes: this.reductions[quality] ?? photo.bytes,
    };
  };

  keep = async (photo: PickedPhoto, key: string, type: string): Promise<KeptPhotoRef> => {
    const uri = `file:///draft/${key}`;
    // Keeping a second photo under the same key replaces the first. The base64 data stays in the
    // map and is not part of the returned reference; `restore` brings it back.
    this.kept.set(key, { uri, name: photo.name, type, base64: photo.base64 });
    return { key, uri, name: photo.name, type };
  };

  restore = async (ref: KeptPhotoRef) => this.kept.get(ref.key) ?? null;

  drop = async (ref: KeptPhotoRef) => {
    this.kept.delete(ref.key);
  };
}

/** A picked photo of `bytes` bytes named `name`. */
export function photo(name: string, bytes = 200_000, extra: Partial<PickedPhoto> = {}): PickedPhoto {
  // `extra` is spread last, so it can override the defaults, even the name.
  return { uri: `file:///picked/${name}`, name, width: 1200, height: 1800, bytes, ...extra };
}
