import { commonTexts } from '../i18n/common';
import type { PhotoSource } from '../providers/services';
import { showDialog } from './dialogs';

/** Asks whether to take the picture with the camera or choose it from the gallery. */
export function choosePhotoSource(
  title: string,
  labels: { capture_image: string; select_from_gallery: string },
  onChosen: (source: PhotoSource) => void,
): void {
  showDialog({
    title,
    buttons: [
      { label: labels.capture_image, onPress: () => onChosen('camera') },
      { label: labels.select_from_gallery, onPress: () => onChosen('gallery') },
      { label: commonTexts.cancel },
    ],
  });
}
