/*
 * Holds the identity card upload's texts in English, Sinhala and Tamil, each merged with the
 * shared texts for the camera and gallery choices. The English object doubles as the list of keys:
 * the satisfies check at the end makes the compiler reject a language that lacks one of them.
 */
import { photoSourceTranslations } from '../i18n/registration';
import type { Translations } from '../i18n/translations';

/**
 * A key added here must also be added to si and ta, or the file no longer compiles. The shared
 * texts are spread after these, so a key present in both would take the shared wording.
 */
const en = {
  title: 'Upload NIC or License Card',
  frontSide: 'Front Image',
  backSide: 'Back Image',
  nicfront_image_label: 'Upload Your NIC Card Front Image',
  nicback_image_label: 'Upload Your NIC Card Back Image',
  licensefront_image_label: 'Upload Your License Card Front Image',
  licenseback_image_label: 'Upload Your License Card Back Image',
  upload_images: 'Upload Images',
  documentType: 'Document type',
  viewImage: 'View image',
};

/** The identity card upload's texts, with the two picture sources. */
export const uploadCardTranslations = {
  en: { ...en, ...photoSourceTranslations.en },
  si: {
    title: 'ජාතික හැඳුනුම්පත් හෝ බලපත්රය උඩුගත කරන්න',
    frontSide: 'පෙර පිටු රූපය',
    backSide: 'පසුපස පිටු රූපය',
    nicfront_image_label: 'ඔබේ ජාතික හැඳුනුම්පත් ඉදිරිපස රූපය උඩුගත කරන්න',
    nicback_image_label: 'ඔබේ ජාතික හැඳුනුම්පත් පසුපස රූපය උඩුගත කරන්න',
    licensefront_image_label: 'ඔබේ බලපත්රය ඉදිරිපස රූපය උඩුගත කරන්න',
    licenseback_image_label: 'ඔබේ බලපත්රය පසුපස රූපය උඩුගත කරන්න',
    upload_images: 'රූප උඩුගත කරන්න',
    documentType: 'ලේඛන වර්ගය',
    viewImage: 'රූපය බලන්න',
    ...photoSourceTranslations.si,
  },
  ta: {
    title: 'முகவரியோ அட்டை ஏற்றுக',
    frontSide: 'முன்பக்கம்',
    backSide: 'பின்பக்கம்',
    nicfront_image_label: 'உங்கள் முகவரியோ அட்டையின் முன்பக்கப் படத்தை ஏற்றுக',
    nicback_image_label: 'உங்கள் முகவரியோ அட்டையின் பின்பக்கப் படத்தை ஏற்றுக',
    licensefront_image_label: 'உங்கள் உரிமம் அட்டையின் முன்பக்கப் படத்தை ஏற்றுக',
    licenseback_image_label: 'உங்கள் உரிமம் அட்டையின் பின்பக்கப் படத்தை ஏற்றுக',
    upload_images: 'படங்களை ஏற்றுக',
    documentType: 'ஆவண வகை',
    viewImage: 'படத்தைப் பார்',
    ...photoSourceTranslations.ta,
  },
} satisfies Translations<keyof typeof en | keyof typeof photoSourceTranslations.en>;
