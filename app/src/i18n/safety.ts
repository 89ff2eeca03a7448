import type { ReportReason } from '@pairwell/protocol';

import type { Translations } from './translations';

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

type SafetyKey = keyof typeof en;

/** The block and report controls' texts. */
export const safetyTranslations = {
  en,
  si: {
    block: 'අවහිර කරන්න',
    unblock: 'අවහිරය ඉවත් කරන්න',
    report: 'වාර්තා කරන්න',
    safetyMenu: 'අවහිර කරන්න හෝ වාර්තා කරන්න',
    blockTitle: 'මෙම සාමාජිකයා අවහිර කරන්නද?',
    blockMessage:
      'ඔවුන් තවදුරටත් ඔබගේ මුල් පිටුවේ, ප්‍රියතමයන්, යහළුවන් හෝ පණිවිඩ අතර නොපෙන්වන අතර ඔබට පණිවිඩ, හාර්ට් හෝ යහළු ඉල්ලීම් යැවිය නොහැක.',
    cancel: 'අවලංගු කරන්න',
    blocked: 'සාමාජිකයා අවහිර කළා',
    unblocked: 'අවහිරය ඉවත් කළා',
    reportTitle: 'සාමාජිකයා වාර්තා කරන්න',
    reasonLabel: 'හේතුව',
    harassment: 'හිරිහැර කිරීම',
    fakeProfile: 'ව්‍යාජ පැතිකඩ',
    scam: 'වංචාව හෝ මුදල් ඉල්ලීම',
    inappropriateContent: 'නුසුදුසු අන්තර්ගතය',
    underage: 'වයස 18ට අඩු',
    other: 'වෙනත් දෙයක්',
    wordsLabel: 'තව විස්තර (අත්‍යවශ්‍ය නැත)',
    attachMessages: 'අපගේ පණිවිඩ සාක්ෂි ලෙස අමුණන්න',
    send: 'වාර්තාව යවන්න',
    reportSent: 'ස්තූතියි. ඔබගේ වාර්තාව යවා ඇත.',
    failed: 'යමක් වැරදුණා. නැවත උත්සාහ කරන්න.',
    blockedMembers: 'අවහිර කළ සාමාජිකයන්',
    noBlocked: 'ඔබ කිසිවෙකු අවහිර කර නැත.',
    unreachable: 'මෙම සාමාජිකයාට මෙය ඔබෙන් ලැබිය නොහැක.',
    messageBlocked: 'ඔබට මෙම සාමාජිකයාට පණිවිඩ යැවිය නොහැක.',
  },
  ta: {
    block: 'தடு',
    unblock: 'தடையை நீக்கு',
    report: 'புகாரளி',
    safetyMenu: 'தடு அல்லது புகாரளி',
    blockTitle: 'இந்த உறுப்பினரைத் தடுக்கவா?',
    blockMessage:
      'அவர் இனி உங்கள் முகப்பு, பிடித்தவை, நண்பர்கள் அல்லது செய்திகளில் தோன்ற மாட்டார்; உங்களுக்குச் செய்திகள், ஹார்ட்கள் அல்லது நட்புக் கோரிக்கைகளை அனுப்ப முடியாது.',
    cancel: 'ரத்துசெய்',
    blocked: 'உறுப்பினர் தடுக்கப்பட்டார்',
    unblocked: 'தடை நீக்கப்பட்டது',
    reportTitle: 'உறுப்பினரைப் புகாரளி',
    reasonLabel: 'காரணம்',
    harassment: 'துன்புறுத்தல்',
    fakeProfile: 'போலி சுயவிவரம்',
    scam: 'மோசடி அல்லது பணம் கேட்டல்',
    inappropriateContent: 'பொருத்தமற்ற உள்ளடக்கம்',
    underage: '18 வயதுக்குக் குறைவு',
    other: 'வேறு ஏதோ',
    wordsLabel: 'மேலும் கூறுங்கள் (விருப்பம்)',
    attachMessages: 'எங்கள் செய்திகளைச் சான்றாக இணை',
    send: 'புகாரை அனுப்பு',
    reportSent: 'நன்றி. உங்கள் புகார் அனுப்பப்பட்டது.',
    failed: 'ஏதோ தவறு நடந்தது. மீண்டும் முயற்சிக்கவும்.',
    blockedMembers: 'தடுக்கப்பட்ட உறுப்பினர்கள்',
    noBlocked: 'நீங்கள் யாரையும் தடுக்கவில்லை.',
    unreachable: 'இந்த உறுப்பினர் இதை உங்களிடமிருந்து பெற முடியாது.',
    messageBlocked: 'இந்த உறுப்பினருக்கு நீங்கள் செய்திகளை அனுப்ப முடியாது.',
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
