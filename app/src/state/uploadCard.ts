// The identity card upload's logic: the document type, its one or two sides, and the upload.
import { deleteUser as deleteRequest, uploadNicImages, type FilePart } from '../api/registration';
import type { ApiResult, UploadProgress } from '../api/request';
import { TokenStorage } from '../data/TokenStorage';
import { commonTexts } from '../i18n/common';
import { registrationTexts as T } from '../i18n/registration';
import { log } from '../lib/logger';
import { mimeSubtype, mimeTypeOf } from '../lib/mimeType';
import type { LocalFile } from '../platform/formFile';
import type { PhotoSource, Photos } from '../platform/photos';
import { IDENTITY_PHOTO_LIMIT_BYTES, preparePhoto, refusalOf } from './photoPreparation';
import { RegistrationStepStore, type RegistrationExitDeps } from './registrationExit';
import { ToastType } from './toastQueue';

/**
 * Decides how many sides are needed: 'NIC' requires front and back, 'License' the front alone.
 * Both the checks before an upload and the parts sent follow it.
 */
export type DocumentType = 'NIC' | 'License';
export const DOCUMENT_TYPES: readonly DocumentType[] = ['NIC', 'License'];
/** The cropper's starting frame for a card: 3 wide, 2 high. */
export const CARD_ASPECT: [number, number] = [3, 2];

/**
 * Goes from choosing to uploading, then to uploaded, or back to choosing on a failure. An upload
 * starts only from choosing.
 */
export type UploadCardStatus = 'choosing' | 'uploading' | 'uploaded';

export interface UploadCardSnapshot {
  status: UploadCardStatus;
  documentType: DocumentType;
  front: LocalFile | null;
  back: LocalFile | null;
  deleting: boolean;
  /**
   * A fraction while an upload runs, starting at 0; null before and after it.
   */
  progress: number | null;
}

/**
 * What the page must provide, with optional members that fall back to the real requests and token
 * storage; tests can replace those.
 */
export interface UploadCardDeps {
  showDialog(title: string, message: string): void;
  showLoadingDialog(text: string): { close(): void };
  /** Shows a message bar; resolves once it has gone. */
  showToast(message: string, kind: ToastType): Promise<void>;
  openTerms(): void;
  openLogin(): void;
  photos: Photos;
  isShown?(): boolean;
  upload?(files: readonly FilePart[], onProgress?: UploadProgress): Promise<ApiResult<void>>;
  deleteUser?(): Promise<ApiResult<void>>;
  removeToken?(): Promise<void>;
}

export class UploadCardStore extends RegistrationStepStore<UploadCardSnapshot> {
  private readonly deps: Required<UploadCardDeps>;

  constructor(deps: UploadCardDeps) {
    super({
      status: 'choosing',
      documentType: 'NIC',
      front: null,
      back: null,
      deleting: false,
      progress: null,
    });
    // The given members are spread last and win over the defaults. An optional one passed
    // explicitly as undefined would also win, so leave it out instead.
    this.deps = {
      isShown: () => true,
      upload: uploadNicImages,
      deleteUser: deleteRequest,
      removeToken: () => TokenStorage.removeToken(),
      ...deps,
    };
  }

  /** Choosing a type clears both sides. */
  setDocumentType(documentType: DocumentType): void {
    // Type and sides change in one update, so no subscriber sees the new type with the old type's
    // images.
    this.update({ documentType, front: null, back: null });
  }

  /**
   * Prepares a photo and stores it as one side, leaving the other side alone. A refusal is shown
   * as a dialog and keeps the image chosen before.
   */
  async pickImage(isFront: boolean, source: PhotoSource): Promise<void> {
    const prepared = await preparePhoto(this.deps.photos, source, CARD_ASPECT, IDENTITY_PHOTO_LIMIT_BYTES);
    // Preparing takes time, and the page may be gone by now; then neither a dialog nor a change
    // may follow.
    if (!this.deps.isShown()) return;
    const refusal = refusalOf(prepared);
    if (refusal) {
      this.deps.showDialog(...refusal);
      return;
    }
    // Any other result without a photo ends quietly, with nothing changed.
    if (prepared.kind !== 'photo') return;
    const { photo, type } = prepared;
    const file: LocalFile = { uri: photo.uri, name: photo.name, type, base64: photo.base64 };
    this.update(isFront ? { front: file } : { back: file });
  }

  /** The parts to send: each chosen side whose type its name tells, under its fixed name. */
  parts(): FilePart[] {
    const { front, back, documentType } = this.getSnapshot();
    // Form field, file name stem and file. For a licence the back is dropped here even if one was
    // picked.
    const sides: [string, string, LocalFile | null][] = [
      ['frontImage', 'nicOrlicenfrontImage', front],
      ['backImage', 'nicOrlicenbackImage', documentType === 'NIC' ? back : null],
    ];
    const parts: FilePart[] = [];
    for (const [field, stem, file] of sides) {
      if (!file) continue;
      // The type comes from the file name and replaces the one stored with the photo: a front
      // named card.png, known as image/png, is sent as nicOrlicenfrontImage.png.
      const type = mimeTypeOf(file.name);
      if (type) parts.push({ field, file: { ...file, name: `${stem}.${mimeSubtype(type)}`, type } });
      else log('Failed to determine MIME type for ', field);
    }
    return parts;
  }

  async uploadImages(): Promise<void> {
    const { front, back, documentType, status } = this.getSnapshot();
    // A second tap during an upload, or after a successful one, does nothing. No await lies
    // between this check and the change to 'uploading', so two calls cannot both pass.
    if (status !== 'choosing') return;
    if (!front) {
      this.deps.showDialog(
        commonTexts.error,
        documentType === 'NIC' ? T.nicFrontRequired : T.licenseFrontRequired,
      );
      return;
    }
    if (documentType === 'NIC' && !back) {
      this.deps.showDialog(commonTexts.error, T.nicBackRequired);
      return;
    }
    const dialog = this.deps.showLoadingDialog(T.inserting);
    this.update({ status: 'uploading', progress: 0 });
    // Progress can still be reported after the page has gone, hence the check in the callback.
    const answer = await this.deps.upload(this.parts(), (fraction) => {
      if (this.deps.isShown()) this.update({ progress: fraction });
    });
    // Closed before the answer is examined, so success and failure both get rid of it.
    dialog.close();
    if (answer.ok) {
      log('Response status code: ', 200);
      // Set before the message bar is awaited, so the images cannot be sent again while it shows.
      this.update({ status: 'uploaded', progress: null });
      await this.deps.showToast(T.uploaded, ToastType.success);
      // Asked again because the member may have left during the bar; the terms must not open over
      // another page.
      if (this.deps.isShown()) this.deps.openTerms();
      return;
    }
    // The chosen images stay for another try.
    this.update({ status: 'choosing', progress: null });
    // The bars for failures are not awaited: the status is already back to choosing, so another
    // try can start while one shows.
    if (answer.failure === 'status') {
      log('Response status code: ', answer.status);
      void this.deps.showToast(T.uploadFailed, ToastType.error);
    } else {
      // Timeout and network failures carry an error to show; for the remaining kinds the failure's
      // own name is the text.
      const error =
        answer.failure === 'timeout' || answer.failure === 'network' ? answer.error : answer.failure;
      void this.deps.showToast(`${T.uploadFailedWith}${String(error)}`, ToastType.error);
    }
  }

  /**
   * Gives the base class the members it needs for leaving the registration; this class itself does
   * not call openLogin, deleteUser or removeToken. The dependencies are set after super() returns,
   * so the base constructor must not call this.
   */
  protected exitDeps(): RegistrationExitDeps {
    return this.deps;
  }
}
