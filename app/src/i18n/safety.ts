/*
 * Holds the wording for blocking, unblocking and reporting a member, and ties the protocol's
 * report reasons to their labels. Sinhala and Tamil sentences are built from glossary stems when
 * the module loads. A reason is shown in two steps: reasonKey turns it into a text key, and the
 * chosen language's table turns that key into a label. The tables are exported as a plain map,
 * with no view that follows the language by itself.
 */
import type { ReportReason } from '@pairwell/protocol';

import { siGlossary as S } from './glossary.si';
import { taGlossary as T } from './glossary.ta';
import type { Translations } from './translations';

/**
 * The Sinhala and Tamil tables often join a grammatical ending to a glossary stem without a space.
 * The Tamil stem for block stands alone as the button text and also takes different endings in
 * blockTitle, blocked, blockedMembers and noBlocked, so a new stem has to fit each of them. Where
 * a word's form changes too much, it is written out: the Tamil blockMessage spells its inflected
 * word for messages in full once, and a changed glossary word doesn't reach that place. The six
 * keys from harassment to other are labels of report reasons and must stay in step with reasonKey.
 */
const en = {
  block: 'Block',
  unblock: 'Unblock',
  report: 'Report',
  safetyMenu: 'Block or report',
  blockTitle: 'Block this member?',
  blockMessage:
    'They will no longer appear in your feed, favourites, friends or messages, and cannot send you messages, hearts or friend requests.',
  cancel: 'Cancel',
  blocked: 'Member blocked',
  unblocked: 'Member unblocked',
  reportTitle: 'Report member',
  reasonLabel: 'Reason',
  harassment: 'Harassment',
  fakeProfile: 'Fake profile',
  scam: 'Scam or asking for money',
  inappropriateContent: 'Inappropriate content',
  underage: 'Under 18',
  other: 'Something else',
  wordsLabel: 'Tell us more (optional)',
  attachMessages: 'Attach our messages as evidence',
  send: 'Send report',
  reportSent: 'Thank you. Your report was sent.',
  failed: 'Something went wrong. Please try again.',
  blockedMembers: 'Blocked members',
  noBlocked: 'You have not blocked anyone.',
  unreachable: 'This member cannot receive this from you.',
  messageBlocked: 'You cannot send messages to this member.',
};

/**
 * Used for two checks. The translation map must have a text for each of these keys in each
 * language, and reasonKey may point only at keys that exist here. Because reasonKey is also a
 * Record over ReportReason, a reason added to the protocol fails the typecheck until it has an
 * entry. For example, the reason underage leads to the key 'underage' and, in English, to 'Under
 * 18'.
 */
type SafetyKey = keyof typeof en;

/** The block and report controls' texts. */
export const safetyTranslations = {
  en,
  si: {
    block: `${S.block} කරන්න`,
    unblock: `${S.unblock} කරන්න`,
    report: `${S.report} කරන්න`,
    safetyMenu: `${S.block} කරන්න හෝ ${S.report} කරන්න`,
    blockTitle: `මෙම සාමාජිකයා ${S.block} කරන්නද?`,
    blockMessage: `ඔවුන් තවදුරටත් ඔබගේ මුල් පිටුවේ, ${S.favourites}, ${S.friends} හෝ ${S.messages} අතර නොපෙන්වන අතර ඔබට ${S.messages}, ${S.hearts} හෝ ${S.friendRequests} යැවිය නොහැක.`,
    cancel: 'අවලංගු කරන්න',
    blocked: `සාමාජිකයා ${S.block} කළා`,
    unblocked: `${S.unblock} කළා`,
    reportTitle: `සාමාජිකයා ${S.report} කරන්න`,
    reasonLabel: 'හේතුව',
    harassment: 'හිරිහැර කිරීම',
    fakeProfile: `ව්‍යාජ ${S.profile}`,
    scam: 'වංචාව හෝ මුදල් ඉල්ලීම',
    inappropriateContent: 'නුසුදුසු අන්තර්ගතය',
    underage: 'වයස 18ට අඩු',
    other: 'වෙනත් දෙයක්',
    wordsLabel: 'තව විස්තර (අත්‍යවශ්‍ය නැත)',
    attachMessages: `අපගේ ${S.messages} සාක්ෂි ලෙස අමුණන්න`,
    send: `${S.report}ව යවන්න`,
    reportSent: `ස්තූතියි. ඔබගේ ${S.report}ව යවා ඇත.`,
    failed: 'යමක් වැරදුණා. නැවත උත්සාහ කරන්න.',
    blockedMembers: `${S.block} කළ සාමාජිකයන්`,
    noBlocked: `ඔබ කිසිවෙකු ${S.block} කර නැත.`,
    unreachable: 'මෙම සාමාජිකයාට මෙය ඔබෙන් ලැබිය නොහැක.',
    messageBlocked: `ඔබට මෙම සාමාජිකයාට ${S.messages} යැවිය නොහැක.`,
  },
  ta: {
    block: T.block,
    unblock: `${T.unblock}ு`,
    report: `${T.report} செய்`,
    safetyMenu: `${T.block} அல்லது ${T.report} செய்`,
    blockTitle: `இந்த உறுப்பினரைத் ${T.block}க்கவா?`,
    blockMessage: `அவர் இனி உங்கள் முகப்பு, ${T.favourites}, ${T.friends} அல்லது செய்திகளில் தோன்ற மாட்டார்; உங்களுக்கு ${T.messages}, ${T.hearts} அல்லது ${T.friendRequests} எதையும் அனுப்ப முடியாது.`,
    cancel: 'ரத்துசெய்',
    blocked: `உறுப்பினர் ${T.block}க்கப்பட்டார்`,
    unblocked: `${T.unblock}ப்பட்டது`,
    reportTitle: `உறுப்பினர் மீது ${T.report} செய்`,
    reasonLabel: 'காரணம்',
    harassment: 'துன்புறுத்தல்',
    fakeProfile: `போலி ${T.profile}`,
    scam: 'மோசடி அல்லது பணம் கேட்டல்',
    inappropriateContent: 'பொருத்தமற்ற உள்ளடக்கம்',
    underage: '18 வயதுக்குக் குறைவு',
    other: 'வேறு ஏதோ',
    wordsLabel: 'மேலும் கூறுங்கள் (விருப்பம்)',
    attachMessages: `எங்கள் ${T.messages} சான்றாக இணைக்கப்படட்டும்`,
    send: `${T.report} அனுப்பு`,
    reportSent: `நன்றி. உங்கள் ${T.report} அனுப்பப்பட்டது.`,
    failed: 'ஏதோ தவறு நடந்தது. மீண்டும் முயற்சிக்கவும்.',
    blockedMembers: `${T.block}க்கப்பட்ட உறுப்பினர்கள்`,
    noBlocked: `நீங்கள் யாரையும் ${T.block}க்கவில்லை.`,
    unreachable: 'இந்த உறுப்பினர் இதை உங்களிடமிருந்து பெற முடியாது.',
    messageBlocked: `இந்த உறுப்பினருக்கு நீங்கள் ${T.messages} அனுப்ப முடியாது.`,
  },
} satisfies Translations<SafetyKey>;

/** The text key of each report reason; the sheet lists them in the protocol's order. */
export const reasonKey = {
  harassment: 'harassment',
  fakeProfile: 'fakeProfile',
  scam: 'scam',
  inappropriateContent: 'inappropriateContent',
  underage: 'underage',
  other: 'other',
} as const satisfies Record<ReportReason, SafetyKey>;
