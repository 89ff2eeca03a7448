/*
 * Holds the wording of the conversation list, the chat and the WhatsApp number field, in three
 * separate maps. Glossary words are put into the Sinhala and Tamil texts once, when the module
 * loads. Only the first map also gets a view that follows the current language; the other two are
 * exported as plain maps, from which a reader picks a language's table.
 */
import { siGlossary as S } from './glossary.si';
import { taGlossary as T } from './glossary.ta';
import { localized, type Translations } from './translations';

/**
 * Several texts are halves of one sentence with a gap for a number: startText with startAfter,
 * noticeText with noticeAfter, noticeSinhala with noticeSinhalaAfter. With 1 in the gap the first
 * pair reads '... It costs 1 heart!'. The spaces at the gap belong to the halves, so trimming one
 * would run the number into a word. The 'you' text likewise ends in two spaces, to stand before
 * other text. The noticeSinhala pair is the same Sinhala wording in each of the three tables, so
 * an edit to it has to be made three times.
 */
const en = {
  messages: 'Messages',
  search: 'Search...',
  noData: 'No Data Found',
  typing: 'Typing...',
  online: 'Online',
  offline: 'Offline',
  noConnection: 'No connection. Reconnecting...',
  you: 'you-:  ',
  back: 'Back',
  picture: 'Profile picture',
  whatsappNo: 'Whatsapp No',
  notApproved: 'The friend request has not been approved yet.',
  hearts: 'Hearts',
  deleteSelected: 'Delete Selected',
  composer: 'Send a message...',
  send: 'Send',
  addHeart: 'Add Heart',
  start: 'Start!',
  startText: 'You can directly send her/him whatsapp number. It costs ',
  startAfter: ' heart!',
  whatsappField: 'Enter WhatsApp Number',
  cancel: 'Cancel',
  confirm: 'Confirm',
  notice: 'Notice!',
  noticeText: 'You can directly send her/him wahatsapp number. It costs ',
  noticeAfter: ' haert.!',
  noticeSinhala: 'ඔබට ඇයට/ඔහුට wahatsapp අංකය කෙලින්ම යැවිය හැක. ඒකට හාර්ට් ',
  noticeSinhalaAfter: ' ක් යනවා.!',
  selected: 'Selected',
};

/** The conversation list's and the chat's texts. */
export const messagingTranslations = {
  en,
  si: {
    messages: S.messages,
    search: 'සොයන්න...',
    noData: 'දත්ත හමු නොවීය',
    typing: 'ටයිප් කරමින්...',
    online: S.online,
    offline: S.offline,
    noConnection: `${S.connection}ක් නැත. නැවත සම්බන්ධ වෙමින්...`,
    you: 'ඔබ-:  ',
    back: 'ආපසු',
    picture: `${S.profile} ${S.photo}`,
    whatsappNo: 'WhatsApp අංකය',
    notApproved: `${S.friendRequest} තවම අනුමත කර නැත.`,
    hearts: S.hearts,
    deleteSelected: 'තෝරාගත් ඒවා මකන්න',
    composer: `${S.message}ක් යවන්න...`,
    send: 'යවන්න',
    addHeart: `${S.hearts} එක් කරන්න`,
    start: 'අරඹන්න!',
    startText: 'ඔබට ඇයට/ඔහුට WhatsApp අංකය කෙලින්ම යැවිය හැක. ඒකට ',
    startAfter: ` ${S.hearts} ක් යනවා!`,
    whatsappField: 'WhatsApp අංකය ඇතුළත් කරන්න',
    cancel: 'අවලංගු කරන්න',
    confirm: 'තහවුරු කරන්න',
    notice: 'දැනුම්දීම!',
    noticeText: 'WhatsApp අංකය යැවීමට ඔබට ප්‍රමාණවත් ',
    noticeAfter: ` ${S.hearts} නැත.`,
    noticeSinhala: 'ඔබට ඇයට/ඔහුට wahatsapp අංකය කෙලින්ම යැවිය හැක. ඒකට හාර්ට් ',
    noticeSinhalaAfter: ' ක් යනවා.!',
    selected: 'තෝරාගත්',
  },
  ta: {
    messages: T.messages,
    search: 'தேடு...',
    noData: 'தரவு எதுவும் இல்லை',
    typing: 'தட்டச்சு செய்கிறார்...',
    online: T.online,
    offline: T.offline,
    noConnection: `${T.connection} இல்லை. மீண்டும் இணைக்கிறது...`,
    you: 'நீங்கள்-:  ',
    back: 'பின்செல்',
    picture: `${T.profile} படம்`,
    whatsappNo: 'WhatsApp எண்',
    notApproved: `${T.friendRequest} இன்னும் ஏற்கப்படவில்லை.`,
    hearts: T.hearts,
    deleteSelected: 'தேர்ந்தவற்றை நீக்கு',
    composer: `${T.message} அனுப்பவும்...`,
    send: 'அனுப்பு',
    addHeart: `${T.hearts} சேர்`,
    start: 'தொடங்குங்கள்!',
    startText: 'அவருக்கு நேரடியாக WhatsApp எண்ணை அனுப்பலாம். இதற்கு ',
    startAfter: ` ${T.hearts} செலவாகும்!`,
    whatsappField: 'WhatsApp எண்ணை உள்ளிடவும்',
    cancel: 'ரத்துசெய்',
    confirm: 'உறுதிசெய்',
    notice: 'அறிவிப்பு!',
    noticeText: 'WhatsApp எண்ணை நேரடியாக அனுப்ப ',
    noticeAfter: ` ${T.hearts} தேவை.`,
    noticeSinhala: 'ඔබට ඇයට/ඔහුට wahatsapp අංකය කෙලින්ම යැවිය හැක. ඒකට හාර්ට් ',
    noticeSinhalaAfter: ' ක් යනවා.!',
    selected: 'தேர்ந்தவை',
  },
} satisfies Translations<keyof typeof en>;

/**
 * Reads go through getters that ask for the current language, and the object is frozen, so a text
 * can't be replaced at run time. A component that must redraw on a language change needs the map
 * with useTranslations instead, since reading a getter subscribes to nothing.
 */
export const messagingTexts = localized(messagingTranslations);

/**
 * In the Sinhala table an ending is joined straight onto the glossary's word for connection, with
 * no space between. A new glossary word therefore has to fit that ending as well as stand alone.
 */
const chatNoticeEn = {
  numbersNotAllowed: 'Numbers are not allowed',
  insufficient: 'Insufficient coins to send message',
  notSent: 'No connection: the message was not sent',
};

/** The chat's toasts and message bar. */
export const chatNoticeTranslations = {
  en: chatNoticeEn,
  si: {
    numbersNotAllowed: 'ඉලක්කම් යෙදිය නොහැක',
    insufficient: `${S.message} යැවීමට ප්‍රමාණවත් ${S.hearts} නැත`,
    notSent: `${S.connection}ක් නැත: ${S.message} නොයැවුණි`,
  },
  ta: {
    numbersNotAllowed: 'எண்கள் அனுமதிக்கப்படாது',
    insufficient: `${T.message} அனுப்பப் போதுமான ${T.hearts} இல்லை`,
    notSent: `${T.connection} இல்லை: ${T.message} அனுப்பப்படவில்லை`,
  },
} satisfies Translations<keyof typeof chatNoticeEn>;

/**
 * The 10 digits are written out in the invalidNumber text of each language, so a change of the
 * accepted length means editing three texts. The keys here also decide which ones the Sinhala and
 * Tamil tables must hold.
 */
const whatsappEn = {
  onlyNumbers: 'Only numbers are allowed',
  invalidNumber: 'Please enter a valid 10-digit number',
};

/** The WhatsApp number field's toasts. */
export const whatsappTranslations = {
  en: whatsappEn,
  si: {
    onlyNumbers: 'ඉලක්කම් පමණක් යෙදිය හැක',
    invalidNumber: 'කරුණාකර නිවැරදි ඉලක්කම් 10ක අංකයක් ඇතුළත් කරන්න',
  },
  ta: {
    onlyNumbers: 'எண்கள் மட்டுமே அனுமதிக்கப்படும்',
    invalidNumber: 'சரியான 10 இலக்க எண்ணை உள்ளிடவும்',
  },
} satisfies Translations<keyof typeof whatsappEn>;
