// The registration wizard's logic: four steps, their checks, the saved draft and the one submission.
import { formatDate as format } from '../lib/dateFormat';

import {
  deleteUser as deleteRequest,
  submitRegistrationSteps,
  type FilePart,
  type RegistrationSteps,
} from '../api/registration';
import type { ApiResult, UploadProgress } from '../api/request';
import {
  readRegistrationDraft,
  removeRegistrationDraft,
  writeRegistrationDraft,
  type RegistrationDraft,
} from '../data/registrationDraft';
import { TokenStorage } from '../data/TokenStorage';
import { commonTexts } from '../i18n/common';
import { registrationTexts as T } from '../i18n/registration';
import { log } from '../lib/logger';
import { mimeSubtype, mimeTypeOf } from '../lib/mimeType';
import type { LocalFile } from '../platform/formFile';
import type { KeptPhotoRef, PhotoSource, Photos } from '../platform/photos';
import { preparePhoto, refusalOf, PROFILE_PHOTO_LIMIT_BYTES } from './photoPreparation';
import { RegistrationStepStore, type RegistrationExitDeps } from './registrationExit';

export type WizardStep = 1 | 2 | 3 | 4;
export const WIZARD_STEPS = 4;
/** Width of the progress bar's track. */
export const PROGRESS_TRACK = 180;
/** The cropper's starting frame for profile photos: 2 wide, 3 high. */
export const PROFILE_PHOTO_ASPECT: [number, number] = [2, 3];
const OTHER_SLOTS = 2;

/** A photo of the wizard: where it is kept, and the file to show and upload. */
export interface WizardPhoto {
  ref: KeptPhotoRef;
  file: LocalFile;
}

export interface WizardValues {
  age?: string;
  birthday?: string;
  gender?: string;
  interests?: readonly string[];
  profilePic?: WizardPhoto;
  /** Up to two slots; null for a slot whose photo was removed. */
  otherImages: readonly (WizardPhoto | null)[];
}

export type WizardStatus =
  /** The saved draft is being read. */
  | 'restoring'
  | 'editing'
  | 'submitting'
  /** The submission was accepted; the identity card upload is next. */
  | 'submitted';

export interface WizardSnapshot {
  status: WizardStatus;
  step: WizardStep;
  values: WizardValues;
  /** The account deletion of "Exit" is running. */
  deleting: boolean;
  /** Fraction of the submission sent, while it runs. */
  progress: number | null;
}

export interface WizardDeps {
  showDialog(title: string, message: string): void;
  showLoadingDialog(text: string): { close(): void };
  openNicUpload(): void;
  openLogin(): void;
  photos: Photos;
  isShown?(): boolean;
  now?(): Date;
  submit?(
    steps: RegistrationSteps,
    files: readonly FilePart[],
    onProgress?: UploadProgress,
  ): Promise<ApiResult<void>>;
  deleteUser?(): Promise<ApiResult<void>>;
  removeToken?(): Promise<void>;
  readDraft?(): Promise<RegistrationDraft | null>;
  writeDraft?(draft: RegistrationDraft): Promise<void>;
  removeDraft?(): Promise<void>;
}

/** Whole years from `birthday` to `today`: one less until the birthday of this year is reached. */
export function calculateAge(birthday: Date, today: Date): number {
  let years = today.getFullYear() - birthday.getFullYear();
  const month = today.getMonth() - birthday.getMonth();
  if (month < 0 || (month === 0 && today.getDate() < birthday.getDate())) years -= 1;
  return years;
}

/** The chosen day at local midnight as the backend stores it: 1990-05-12 00:00:00.000. */
export function birthdayText(date: Date): string {
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return format(midnight, 'yyyy-MM-dd HH:mm:ss.SSS');
}

export const progressWidth = (step: WizardStep) => (step / WIZARD_STEPS) * PROGRESS_TRACK;

const photoKey = (slot: 'profilePic' | number) =>
  slot === 'profilePic' ? 'profilePic' : `otherImages${slot}`;

export class RegisterProcessStore extends RegistrationStepStore<WizardSnapshot> {
  private readonly deps: Required<WizardDeps>;
  // Draft writes run one after the other, so that the last state is the one kept.
  private draftTail: Promise<void> = Promise.resolve();

  constructor(deps: WizardDeps) {
    super({ status: 'restoring', step: 1, values: { otherImages: [] }, deleting: false, progress: null });
    this.deps = {
      isShown: () => true,
      now: () => new Date(),
      submit: submitRegistrationSteps,
      deleteUser: deleteRequest,
      removeToken: () => TokenStorage.removeToken(),
      readDraft: readRegistrationDraft,
      writeDraft: writeRegistrationDraft,
      removeDraft: removeRegistrationDraft,
      ...deps,
    };
  }

  /** Resumes a saved draft: its step, values and the photos that are still there. */
  async restore(): Promise<void> {
    let draft: RegistrationDraft | null = null;
    try {
      draft = await this.deps.readDraft();
    } catch (error) {
      log('Error reading registration draft: ', error);
    }
    if (!draft) {
      this.update({ status: 'editing' });
      return;
    }
    const profilePic = draft.profilePic ? await this.restorePhoto(draft.profilePic) : undefined;
    const otherImages = await Promise.all(
      draft.otherImages.map((ref) => (ref ? this.restorePhoto(ref) : Promise.resolve(undefined))),
    );
    this.update({
      status: 'editing',
      step: draft.step,
      values: {
        age: draft.age,
        birthday: draft.birthday,
        gender: draft.gender,
        interests: draft.interests,
        profilePic: profilePic ?? undefined,
        otherImages: otherImages.map((photo) => photo ?? null),
      },
    });
  }

  private async restorePhoto(ref: KeptPhotoRef): Promise<WizardPhoto | undefined> {
    try {
      const file = await this.deps.photos.restore(ref);
      if (file) return { ref, file };
      log('A kept registration photo is gone: ', ref.key);
    } catch (error) {
      log('Error restoring registration photo: ', error);
    }
    return undefined;
  }

  /** The age step's date picker chose a new day. */
  onBirthdayPicked(date: Date): void {
    const age = String(calculateAge(date, this.deps.now()));
    this.setValues({ age, birthday: birthdayText(date) });
    log('Collected data: ', this.loggable());
  }

  onGenderSelected(gender: 'Male' | 'Female' | 'Other'): void {
    this.setValues({ gender });
    log('Collected data: ', this.loggable());
  }

  /** A tap on an interest chip: removed when chosen, else appended. No maximum. */
  toggleInterest(id: string): void {
    const current = this.getSnapshot().values.interests ?? [];
    this.setValues({ interests: current.includes(id) ? current.filter((x) => x !== id) : [...current, id] });
  }

  /** Picks the profile photo, or the photo of an other-images slot (0 or 1). */
  async pickImage(slot: 'profilePic' | number, source: PhotoSource): Promise<void> {
    const prepared = await preparePhoto(
      this.deps.photos,
      source,
      PROFILE_PHOTO_ASPECT,
      PROFILE_PHOTO_LIMIT_BYTES,
    );
    if (prepared.kind === 'cancelled') return;
    const refusal = refusalOf(prepared);
    if (refusal) {
      this.deps.showDialog(...refusal);
      return;
    }
    if (prepared.kind !== 'photo') return;
    const { values } = this.getSnapshot();
    // A slot never filled takes the first free position, so the photos stay packed from the start.
    const index = slot === 'profilePic' ? -1 : Math.min(slot, values.otherImages.length, OTHER_SLOTS - 1);
    const key = photoKey(slot === 'profilePic' ? 'profilePic' : index);
    const previous = slot === 'profilePic' ? values.profilePic : values.otherImages[index];
    let ref: KeptPhotoRef;
    try {
      if (previous) await this.deps.photos.drop(previous.ref);
      ref = await this.deps.photos.keep(prepared.photo, key, prepared.type);
    } catch (error) {
      log('Error keeping registration photo: ', error);
      this.deps.showDialog(commonTexts.error, T.submitError);
      return;
    }
    const { photo } = prepared;
    const photoFile: WizardPhoto = {
      ref,
      file: { uri: ref.uri || photo.uri, name: photo.name, type: prepared.type, base64: photo.base64 },
    };
    if (slot === 'profilePic') {
      this.setValues({ profilePic: photoFile });
      log('Profile Image updated.');
    } else {
      const otherImages = [...this.getSnapshot().values.otherImages];
      otherImages[index] = photoFile;
      this.setValues({ otherImages });
      log('Other images updated.');
    }
  }

  /** The cross on an other-images slot: the slot empties and keeps its position. */
  removeOtherImage(index: number): void {
    const otherImages = [...this.getSnapshot().values.otherImages];
    const removed = otherImages[index];
    if (!removed) return;
    otherImages[index] = null;
    this.setValues({ otherImages });
    this.deps.photos.drop(removed.ref).catch((error: unknown) => log('Error removing photo: ', error));
    log('Other images updated.');
  }

  nextClicked(): void {
    const { step, values } = this.getSnapshot();
    if (step === 1 && (values.age === undefined || values.age === '0')) {
      this.deps.showDialog(commonTexts.error, T.ageRequired);
      return;
    }
    if (step === 2 && values.gender === undefined) {
      this.deps.showDialog(commonTexts.error, T.genderRequired);
      return;
    }
    if (step < WIZARD_STEPS) this.setStep((step + 1) as WizardStep);
  }

  /** The top bar's arrow, from step 2 on; the collected values stay. */
  backClicked(): void {
    const { step } = this.getSnapshot();
    if (step > 1) this.setStep((step - 1) as WizardStep);
  }

  /** The text fields and file parts of the submission, as they stand. */
  submission(): { steps: RegistrationSteps; files: FilePart[] } {
    const { values } = this.getSnapshot();
    const steps: RegistrationSteps = {
      userId: '',
      gender: values.gender ?? '',
      age: values.age ?? '',
      birthday: values.birthday ?? '',
      interests: values.interests === undefined ? 'null' : JSON.stringify(values.interests),
      terms_agree: '0',
    };
    const files: FilePart[] = [];
    if (values.profilePic) {
      const type = mimeTypeOf(values.profilePic.file.name);
      if (type)
        files.push({
          field: 'profilePic',
          file: { ...values.profilePic.file, name: `profilePic.${mimeSubtype(type)}`, type },
        });
      else log('Failed to determine MIME type for profilePic');
    }
    values.otherImages.forEach((photo, i) => {
      if (!photo) return;
      const type = mimeTypeOf(photo.file.name);
      if (!type) {
        log('Failed to determine MIME type for image: ', photo.file.uri);
        return;
      }
      files.push({
        field: 'otherImages',
        file: { ...photo.file, name: `otherImages${i}.${mimeSubtype(type)}`, type },
      });
    });
    return { steps, files };
  }

  /** The Submit button of step 4; no check of the values. A failure keeps them all for a retry. */
  async submitedClicked(): Promise<void> {
    if (this.getSnapshot().status === 'submitting') return;
    const dialog = this.deps.showLoadingDialog(T.submitting);
    this.update({ status: 'submitting', progress: 0 });
    const { steps, files } = this.submission();
    const answer = await this.deps.submit(steps, files, (fraction) => {
      if (this.deps.isShown()) this.update({ progress: fraction });
    });
    dialog.close();
    if (answer.ok) {
      log('Response status code: ', 200);
      this.update({ status: 'submitted', progress: null });
      await this.discardDraft();
      if (this.deps.isShown()) this.deps.openNicUpload();
      return;
    }
    this.update({ status: 'editing', progress: null });
    if (answer.failure === 'status') {
      log('Response status code: ', answer.status);
      this.deps.showDialog(commonTexts.error, T.submitFailed);
    } else {
      log(
        'Error during request: ',
        answer.failure === 'timeout' || answer.failure === 'network' ? answer.error : answer.failure,
      );
      this.deps.showDialog(commonTexts.error, T.submitError);
    }
  }

  /** "Exit" also removes the draft and its photos before the login page opens. */
  protected exitDeps(): RegistrationExitDeps {
    return {
      deleteUser: this.deps.deleteUser,
      removeToken: this.deps.removeToken,
      openLogin: async () => {
        await this.discardDraft();
        this.deps.openLogin();
      },
    };
  }

  private async discardDraft(): Promise<void> {
    const { values } = this.getSnapshot();
    const refs = [values.profilePic, ...values.otherImages]
      .filter((p): p is WizardPhoto => !!p)
      .map((p) => p.ref);
    await this.draftTail;
    try {
      await this.deps.removeDraft();
      await Promise.all(refs.map((ref) => this.deps.photos.drop(ref)));
    } catch (error) {
      log('Error removing registration draft: ', error);
    }
  }

  /** The collected values as the log shows them: photos by name only. */
  private loggable(): Record<string, unknown> {
    const { values } = this.getSnapshot();
    return {
      age: values.age,
      birthday: values.birthday,
      gender: values.gender,
      interests: values.interests,
      profilePic: values.profilePic?.file.name,
      otherImages: values.otherImages.map((p) => p?.file.name ?? ''),
    };
  }

  private setStep(step: WizardStep): void {
    this.update({ step });
    this.saveDraft();
  }

  private setValues(patch: Partial<WizardValues>): void {
    this.setState((s) => ({ ...s, values: { ...s.values, ...patch } }));
    this.saveDraft();
  }

  private saveDraft(): void {
    const { step, values } = this.getSnapshot();
    const draft: RegistrationDraft = {
      step,
      age: values.age,
      birthday: values.birthday,
      gender: values.gender,
      interests: values.interests ? [...values.interests] : undefined,
      profilePic: values.profilePic?.ref,
      otherImages: values.otherImages.map((p) => p?.ref ?? null),
    };
    this.draftTail = this.draftTail
      .then(() => this.deps.writeDraft(draft))
      .catch((error: unknown) => log('Error saving registration draft: ', error));
  }
}
