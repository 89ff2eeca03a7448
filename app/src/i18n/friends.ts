/*
 * Supplies the texts for the menu tab, the friend-request and friends lists, the detail sheets and
 * the friend-request notification. English is written out in full and sets the keys; Sinhala and
 * Tamil fill in recurring terms from their glossaries when the module loads. The sheet and
 * notification tables are also passed through localized, while the menu and list tables are
 * exported only as three-language objects.
 */
import { siGlossary as S } from './glossary.si';
import { taGlossary as T } from './glossary.ta';
import { localized, type Translations } from './translations';

/**
 * In Sinhala and Tamil the first two buttons use the same glossary words as the list titles below,
 * so one glossary edit changes both. The English button and title are separate literals and have
 * to be changed together.
 */
const menuEn = { friendRequests: 'Friend Requests', friends: 'Friends', profileDetails: 'Profile Details' };

/** The menu tab's three buttons. */
export const menuTabTranslations = {
  en: menuEn,
  si: { friendRequests: S.friendRequests, friends: S.friends, profileDetails: `${S.profile} විස්තර` },
  ta: { friendRequests: T.friendRequests, friends: T.friends, profileDetails: `${T.profile} விவரங்கள்` },
} satisfies Translations<keyof typeof menuEn>;

/**
 * A translation of pictureOf must keep {name} letter for letter. In the Sinhala template only the
 * photo word is filled in at load time; {name} has no dollar sign and so stays in the text for
 * later.
 */
const listsEn = {
  requestsTitle: 'Friend Requests',
  requestsEmpty: 'No Friend Requests Found',
  friendsTitle: 'Friends',
  friendsEmpty: 'No Friends Found',
  accept: 'Accept',
  reject: 'Reject',
  unfriend: 'Unfriend',
  cancel: 'cancel',
  requesting: 'Requesting..',
  online: 'Online',
  offline: 'Offline',
  /** The name goes in place of {name}. */
  pictureOf: 'Picture of {name}',
};

/** The friend-request and friends lists. */
export const friendListTranslations = {
  en: listsEn,
  si: {
    requestsTitle: S.friendRequests,
    requestsEmpty: `${S.friendRequests} හමු නොවීය`,
    friendsTitle: S.friends,
    friendsEmpty: `${S.friends} හමු නොවීය`,
    accept: 'පිළිගන්න',
    reject: 'ප්‍රතික්ෂේප කරන්න',
    unfriend: 'ඉවත් කරන්න',
    cancel: 'අවලංගු කරන්න',
    requesting: 'ඉල්ලමින්..',
    online: S.online,
    offline: S.offline,
    pictureOf: `{name}ගේ ${S.photo}`,
  },
  ta: {
    requestsTitle: T.friendRequests,
    requestsEmpty: `${T.friendRequests} எதுவும் இல்லை`,
    friendsTitle: T.friends,
    friendsEmpty: `${T.friends} யாரும் இல்லை`,
    accept: 'ஏற்றுக்கொள்',
    reject: 'நிராகரி',
    unfriend: 'நீக்கு',
    cancel: 'ரத்துசெய்',
    requesting: 'கோருகிறது..',
    online: T.online,
    offline: T.offline,
    pictureOf: '{name} அவர்களின் படம்',
  },
} satisfies Translations<keyof typeof listsEn>;

/**
 * The field labels end in a colon and a space so that a value can follow directly, as in 'Age:
 * 30'. close and viewProfile stand alone and have neither.
 */
const sheetEn = {
  close: 'Close',
  viewProfile: 'View Profile',
  name: 'Name: ',
  requested: 'Requested: ',
  age: 'Age: ',
  gender: 'Gender: ',
  nic: 'NIC: ',
  createdAt: 'Created At: ',
  joined: 'Joined: ',
};

/** The detail sheets that lead from a list to a full profile. */
export const detailSheetTranslations = {
  en: sheetEn,
  si: {
    close: 'වසන්න',
    viewProfile: `${S.profile} බලන්න`,
    name: 'නම: ',
    requested: 'ඉල්ලූයේ: ',
    age: 'වයස: ',
    gender: 'ස්ත්‍රී/පුරුෂ භාවය: ',
    nic: 'ජා.හැ.අ.: ',
    createdAt: 'එක් වූ දිනය: ',
    joined: 'එක් වූයේ: ',
  },
  ta: {
    close: 'மூடு',
    viewProfile: `${T.profile} பார்`,
    name: 'பெயர்: ',
    requested: 'கோரியது: ',
    age: 'வயது: ',
    gender: 'பாலினம்: ',
    nic: 'தே.அ.அ.: ',
    createdAt: 'உருவாக்கியது: ',
    joined: 'இணைந்தது: ',
  },
} satisfies Translations<keyof typeof sheetEn>;

export const detailSheetTexts = localized(detailSheetTranslations);

/**
 * The sentence continues after the sender's name in all three languages, so requestAfter starts
 * with a space: 'Ann' and ' has sent you a friend request.' The Sinhala ending is attached
 * directly to the glossary word.
 */
const noticeEn = {
  requestTitle: 'New Friend Request',
  requestBefore: '',
  requestAfter: ' has sent you a friend request.',
};

/** The local notification of a friend request that arrives while the lists are open. */
export const friendNoticeTranslations = {
  en: noticeEn,
  si: {
    requestTitle: `නව ${S.friendRequest}`,
    requestBefore: '',
    requestAfter: ` ඔබට ${S.friendRequest}ක් එවා ඇත.`,
  },
  ta: {
    requestTitle: `புதிய ${T.friendRequest}`,
    requestBefore: '',
    requestAfter: ` உங்களுக்கு ${T.friendRequest} அனுப்பியுள்ளார்.`,
  },
} satisfies Translations<keyof typeof noticeEn>;

export const friendNoticeTexts = localized(friendNoticeTranslations);
