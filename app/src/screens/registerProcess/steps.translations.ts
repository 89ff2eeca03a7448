/*
 * Holds the wizard's wording in English, Sinhala and Tamil under one set of keys. The English
 * object comes first because its keys define the set: the full table is checked against them, and
 * the exported text type is built from them. Components can therefore take the texts of whichever
 * language is active without knowing which it is.
 */
import type { Translations } from '../../i18n/translations';

/**
 * A new text starts with a key here and then needs its entry in the other languages. The limit of
 * 3 interests is plain wording, repeated in each language, so a changed limit means editing all
 * three. The gender words are labels only; the registration test presses the Sinhala one and
 * expects `Female` to be sent.
 */
const en = {
  next: 'Next',
  submit: 'Submit',
  howOldAreYou: 'How old are you?',
  provideAge: 'Please provide your age in years',
  yourAge: 'Your Age',
  genderQuestion: 'What’s Your Gender?',
  genderDescription: 'Tell us about your gender',
  male: 'Male',
  female: 'Female',
  other: 'Other',
  selectInterests: 'Select up to 3 interests',
  curiosityText: 'Tell us what piques your curiosity and passions',
  uploadPhoto: 'Upload your photo',
  uploadPhotoDescription: "We'd love to see you. Upload a photo for your dating journey.",
  back: 'Back',
  chooseBirthday: 'Choose your birthday',
};

/** The wizard's and its steps' texts. */
export const registerStepsTranslations = {
  en,
  si: {
    next: 'ඊළඟ',
    submit: 'ඉදිරිපත් කරන්න',
    howOldAreYou: 'ඔබේ වයස කීයද?',
    provideAge: 'කරුණාකර ඔබේ වයස වසර වලින් සපයන්න',
    yourAge: 'ඔබේ වයස',
    genderQuestion: 'ඔබේ ස්ත්රී පුරුෂ භාවය කුමක්ද?',
    genderDescription: 'ඔබේ ස්ත්රී පුරුෂ භාවය අපට කියන්න',
    male: 'පිරිමි',
    female: 'ගැහැණු',
    other: 'වෙනත්',
    selectInterests: 'උපකාරක රුචිකත්ව 3ක් තෝරන්න',
    curiosityText: 'ඔබේ කුතුහලය සහ ප්රජාවලිකත්වය ගැන අපට කියන්න',
    uploadPhoto: 'ඔබේ ඡායාරූපය උඩුගත කරන්න',
    uploadPhotoDescription: 'අපි ඔබව දැකීමට කැමතියි. ඔබේ ආදර ගමන සඳහා ඡායාරූපයක් උඩුගත කරන්න.',
    back: 'ආපසු',
    chooseBirthday: 'ඔබේ උපන් දිනය තෝරන්න',
  },
  ta: {
    next: 'அடுத்து',
    submit: 'சமர்ப்பிக்கவும்',
    howOldAreYou: 'உங்கள் வயது என்ன?',
    provideAge: 'தயவுசெய்து உங்கள் வயதை ஆண்டுகளில் வழங்கவும்',
    yourAge: 'உங்கள் வயது',
    genderQuestion: 'உங்கள் பாலினத்தை குறிப்பிடுங்கள்',
    genderDescription: 'உங்கள் பாலினத்தை எங்களுக்கு சொல்லுங்கள்',
    male: 'ஆண்',
    female: 'பெண்',
    other: 'மற்ற',
    selectInterests: '3 வரை ஆர்வங்களை தெரிவு செய்க',
    curiosityText: 'உங்களுடைய ஆர்வங்களையும் கொள்கைகளையும் எங்களுக்குச் சொல்லுங்கள்',
    uploadPhoto: 'உங்கள் புகைப்படத்தை பதிவேற்றுங்கள்',
    uploadPhotoDescription: 'நாங்கள் உங்களைக் காண விரும்புகிறோம். உங்கள் காதல் பயணத்திற்காக ஒரு புகைப்படம் பதிவேற்றவும்.',
    back: 'பின்செல்',
    chooseBirthday: 'உங்கள் பிறந்த தேதியைத் தேர்ந்தெடுக்கவும்',
  },
} satisfies Translations<keyof typeof en>;

/**
 * The keys are exact while the values are plain strings, so a mistyped key fails to compile and
 * any language's texts fit.
 */
export type StepTexts = Record<keyof typeof en, string>;
