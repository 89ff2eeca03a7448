/*
 * Holds what the portfolio form tells the member while it checks the WhatsApp number and sends or
 * updates the data. The map is typed by its English keys, and a second export reads the same map
 * in whichever language is current at that moment.
 */
import { localized, type Translations } from './translations';

/**
 * Submitting and updating have their own failure and error texts, so wording changed for one has
 * to be considered for the other. whatsAppHint is the same in the three languages: two digits and
 * eight X make 10 characters, in line with the 10 digits that whatsAppLength asks for.
 */
const en = {
  whatsAppEmpty: 'WhatsApp number cannot be null or empty.',
  whatsAppLength: 'WhatsApp number must be exactly 10 digits long.',
  whatsAppTaken: 'This Whatsapp number is already out to another user',
  submitFailed: 'Failed to submit the form. Please try again.',
  submitError: 'An error occurred while submitting the form.',
  updateFailed: 'Failed to update the form. Please try again.',
  updateError: 'An error occurred while updating the form.',
  submitting: 'Submitting...',
  updating: 'Updating...',
  updated: 'Updating successful',
  whatsAppHint: '07XXXXXXXX',
};

/** The portfolio form's dialogs, loading texts and toast. */
export const portfolioMessageTranslations = {
  en,
  si: {
    whatsAppEmpty: 'WhatsApp අංකය හිස්ව තැබිය නොහැක.',
    whatsAppLength: 'WhatsApp අංකයේ ඉලක්කම් 10ක් තිබිය යුතුයි.',
    whatsAppTaken: 'මෙම WhatsApp අංකය දැනටමත් වෙනත් සාමාජිකයෙකු භාවිතා කරයි',
    submitFailed: 'පෝරමය ඉදිරිපත් කිරීම අසාර්ථකයි. කරුණාකර නැවත උත්සාහ කරන්න.',
    submitError: 'පෝරමය ඉදිරිපත් කිරීමේදී දෝෂයක් ඇති විය.',
    updateFailed: 'පෝරමය යාවත්කාලීන කිරීම අසාර්ථකයි. කරුණාකර නැවත උත්සාහ කරන්න.',
    updateError: 'පෝරමය යාවත්කාලීන කිරීමේදී දෝෂයක් ඇති විය.',
    submitting: 'ඉදිරිපත් කරමින්...',
    updating: 'යාවත්කාලීන කරමින්...',
    updated: 'යාවත්කාලීන කිරීම සාර්ථකයි',
    whatsAppHint: '07XXXXXXXX',
  },
  ta: {
    whatsAppEmpty: 'WhatsApp எண் காலியாக இருக்கக் கூடாது.',
    whatsAppLength: 'WhatsApp எண் சரியாக 10 இலக்கங்களாக இருக்க வேண்டும்.',
    whatsAppTaken: 'இந்த WhatsApp எண் ஏற்கனவே வேறொரு பயனருக்கு உரியது',
    submitFailed: 'படிவத்தைச் சமர்ப்பிக்க முடியவில்லை. மீண்டும் முயற்சிக்கவும்.',
    submitError: 'படிவத்தைச் சமர்ப்பிக்கும்போது பிழை ஏற்பட்டது.',
    updateFailed: 'படிவத்தைப் புதுப்பிக்க முடியவில்லை. மீண்டும் முயற்சிக்கவும்.',
    updateError: 'படிவத்தைப் புதுப்பிக்கும்போது பிழை ஏற்பட்டது.',
    submitting: 'சமர்ப்பிக்கிறது...',
    updating: 'புதுப்பிக்கிறது...',
    updated: 'புதுப்பிப்பு வெற்றிகரமானது',
    whatsAppHint: '07XXXXXXXX',
  },
} satisfies Translations<keyof typeof en>;

/**
 * Read a text at the moment it is shown: 'Submitting...' stored in a variable stays English even
 * if the language changes before it appears.
 */
export const portfolioTexts = localized(portfolioMessageTranslations);
