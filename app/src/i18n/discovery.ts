/*
 * Builds the three-language text tables for finding and viewing members: the feed and its filters,
 * member actions, profiles, favourites, interests and push notices. Each group starts from an
 * English object whose keys set the key type that satisfies checks the full table against. Many
 * Sinhala and Tamil entries are templates around glossary words, filled in once when the module
 * loads, so a changed glossary word reaches them without an edit here. The feed, favourites and
 * push tables are also exported through localized, and interestLabel looks up a single label in a
 * table the caller has picked.
 */
import { shellTranslations } from './mainShell';
import { siGlossary as S } from './glossary.si';
import { taGlossary as T } from './glossary.ta';
import { localized, type Translations } from './translations';

/**
 * serverDown and timedOut come from the shell's texts in all three languages, so rewording them
 * there changes the feed too. refresh is shared only in Sinhala and Tamil; English has its own
 * literal here. timedOut carries the shell's badConnection text and is separate from
 * requestTimedOut. In the Sinhala depositPending a vowel sign is attached straight to the
 * glossary's payment word and combines with its last letter, so a new glossary word has to suit
 * that ending.
 */
const feedEn = {
  serverDown: shellTranslations.en.serverDown,
  timedOut: shellTranslations.en.badConnection,
  retry: 'Re-Try To Connect',
  refresh: 'Refresh',
  noDataFound: 'No data found',
  noData: 'No Data',
  back: 'Back',
  search: 'Search...',
  filters: 'Filters',
  searchGo: 'Search',
  closePanel: 'Close the profile panel',
  openPanel: 'Open the profile panel',
  inactive: 'Your account is not active. Please complete the payment and wait for admin approval.',
  completePayment: 'Please complete the payment',
  depositPending: 'Your package payment deposit is still pending. Wait for admin approval',
  noInternet: 'No Internet Connection',
  serverError: 'Server Error!',
  requestTimedOut: 'Request timed out',
  loadFailed: 'Failed to load users',
};

/** The discovery feed's texts. */
export const feedTranslations = {
  en: feedEn,
  si: {
    serverDown: shellTranslations.si.serverDown,
    timedOut: shellTranslations.si.badConnection,
    retry: 'නැවත සම්බන්ධ වීමට උත්සාහ කරන්න',
    refresh: shellTranslations.si.refresh,
    noDataFound: 'දත්ත හමු නොවීය',
    noData: 'දත්ත නැත',
    back: 'ආපසු',
    search: 'සොයන්න...',
    filters: 'පෙරහන්',
    searchGo: 'සොයන්න',
    closePanel: `${S.profile} පුවරුව වසන්න`,
    openPanel: `${S.profile} පුවරුව විවෘත කරන්න`,
    inactive: `ඔබේ ගිණුම සක්‍රිය නැත. කරුණාකර ${S.payment} සම්පූර්ණ කර ${S.admin} අනුමැතිය තෙක් රැඳී සිටින්න.`,
    completePayment: `කරුණාකර ${S.payment} සම්පූර්ණ කරන්න`,
    depositPending: `ඔබේ ${S.package} ${S.payment}ේ ${S.deposit} තවම අනුමැතිය බලාපොරොත්තුවෙන්. ${S.admin} අනුමැතිය තෙක් රැඳී සිටින්න`,
    noInternet: 'අන්තර්ජාල සම්බන්ධතාවක් නැත',
    serverError: 'සේවාදායක දෝෂයකි!',
    requestTimedOut: 'ඉල්ලීමේ කාලය ඉක්මවිණි',
    loadFailed: 'සාමාජිකයින් පූරණය කිරීම අසාර්ථකයි',
  },
  ta: {
    serverDown: shellTranslations.ta.serverDown,
    timedOut: shellTranslations.ta.badConnection,
    retry: 'மீண்டும் இணைக்க முயற்சி',
    refresh: shellTranslations.ta.refresh,
    noDataFound: 'தரவு எதுவும் இல்லை',
    noData: 'தரவு இல்லை',
    back: 'பின்செல்',
    search: 'தேடு...',
    filters: 'வடிகட்டிகள்',
    searchGo: 'தேடு',
    closePanel: `${T.profile} பலகையை மூடு`,
    openPanel: `${T.profile} பலகையைத் திற`,
    inactive: `உங்கள் கணக்கு செயலில் இல்லை. ${T.payment} செலுத்தி ${T.admin} ஒப்புதலுக்குக் காத்திருக்கவும்.`,
    completePayment: `${T.payment} செலுத்தவும்`,
    depositPending: `உங்கள் ${T.package} ${T.payment} ${T.deposit} இன்னும் நிலுவையில் உள்ளது. ${T.admin} ஒப்புதலுக்குக் காத்திருக்கவும்`,
    noInternet: 'இணைய இணைப்பு இல்லை',
    serverError: 'சேவையகப் பிழை!',
    requestTimedOut: 'கோரிக்கை நேரம் கடந்தது',
    loadFailed: 'உறுப்பினர்களை ஏற்ற முடியவில்லை',
  },
} satisfies Translations<keyof typeof feedEn>;

/**
 * Built from the same table as the export above, so a wording is edited once, in feedTranslations,
 * for both.
 */
export const feedTexts = localized(feedTranslations);

/**
 * The units Kg and ft stay in Latin letters in all three languages. selectedMarriageStatus ends in
 * a space in each table, which the other labels do not, so a new translation should keep it. The
 * Sinhala and Tamil entries stand in a different order from the English ones; that has no effect,
 * since texts are found by key.
 */
const filterEn = {
  title: 'Filters',
  selectedWeight: 'Weight Kg',
  selectedHeight: 'Height ft',
  selectedMarriageStatus: 'Marriage Status ',
  selectedAge: 'Age Range',
  closeFilters: 'Close filters',
  location: 'Location',
  any: 'any',
  continue: 'Continue',
};

/** The feed's filter sheet. */
export const filterTranslations = {
  en: filterEn,
  si: {
    selectedWeight: 'බර Kg',
    selectedHeight: 'උස ft',
    selectedMarriageStatus: 'විවාහක තත්ත්වය ',
    selectedAge: 'වයස් පරාසය',
    title: 'පෙරහන්',
    closeFilters: 'පෙරහන් වසන්න',
    location: 'ස්ථානය',
    any: 'ඕනෑම',
    continue: 'ඉදිරියට යන්න',
  },
  ta: {
    selectedWeight: 'எடை Kg',
    selectedHeight: 'உயரம் ft',
    selectedMarriageStatus: 'திருமண நிலை ',
    selectedAge: 'வயது வரம்பு',
    title: 'வடிகட்டிகள்',
    closeFilters: 'வடிகட்டிகளை மூடு',
    location: 'இருப்பிடம்',
    any: 'ஏதேனும்',
    continue: 'தொடரவும்',
  },
} satisfies Translations<keyof typeof filterEn>;

/**
 * The keys are the English status values themselves, so a member's status can serve directly as
 * the lookup key: Divorced in the Sinhala table gives 'දික්කසාද වූ'. Translate only the right-hand
 * side; a translated key would no longer match the value.
 */
const marriageEn = { Single: 'Single', Married: 'Married', Divorced: 'Divorced', Widowed: 'Widowed' };

/** The marital statuses as shown; the value sent stays the English one. */
export const marriageStatusTranslations = {
  en: marriageEn,
  si: { Single: 'තනි', Married: 'විවාහක', Divorced: 'දික්කසාද වූ', Widowed: 'වැන්දඹු' },
  ta: { Single: 'தனி', Married: 'திருமணமானவர்', Divorced: 'விவாகரத்து', Widowed: 'விதவை' },
} satisfies Translations<keyof typeof marriageEn>;

/**
 * The labels come in sets of alternatives: giveHeart or takeHeartBack for the heart, and
 * addFriend, requestPending or unfriend for the friendship. The Sinhala and Tamil unfriend texts
 * build on the plural friends and addFriend on the singular friend, so the two glossary words
 * cannot be swapped.
 */
const actionsEn = {
  skip: 'Skip',
  takeHeartBack: 'Take the heart back',
  giveHeart: 'Give a heart',
  requestPending: 'Friend request pending',
  unfriend: 'Unfriend',
  addFriend: 'Add friend',
  chat: 'Chat',
};

/** The heart, friend and chat buttons under a member. */
export const memberActionTranslations = {
  en: actionsEn,
  si: {
    skip: 'මඟ හරින්න',
    takeHeartBack: `${S.heart} ආපසු ගන්න`,
    giveHeart: `${S.heart} එකක් දෙන්න`,
    requestPending: `${S.friendRequest} පොරොත්තුවෙන්`,
    unfriend: `${S.friends}ගෙන් ඉවත් කරන්න`,
    addFriend: `${S.friend} ලෙස එක් කරන්න`,
    chat: S.chat,
  },
  ta: {
    skip: 'தவிர்',
    takeHeartBack: `${T.heart} திரும்பப் பெறு`,
    giveHeart: `${T.heart} கொடு`,
    requestPending: `${T.friendRequest} நிலுவையில்`,
    unfriend: `${T.friends} பட்டியலிலிருந்து நீக்கு`,
    addFriend: `${T.friend} ஆகச் சேர்`,
    chat: T.chat,
  },
} satisfies Translations<keyof typeof actionsEn>;

/**
 * The Tamil text attaches its ending directly to the glossary's admin word, while the Sinhala one
 * puts a separate word after a space. A change to the Tamil admin word must therefore still read
 * correctly with that ending.
 */
const notApprovedEn = { notApproved: 'Your not approved by admin, After Try again!' };

/** The answer to a heart, request or chat from a member the operator has not approved yet. */
export const notApprovedTranslations = {
  en: notApprovedEn,
  si: { notApproved: `ඔබ තවම ${S.admin} විසින් අනුමත කර නැත, පසුව නැවත උත්සාහ කරන්න!` },
  ta: { notApproved: `நீங்கள் இன்னும் ${T.admin}யால் அங்கீகரிக்கப்படவில்லை, பின்னர் முயற்சிக்கவும்!` },
} satisfies Translations<keyof typeof notApprovedEn>;

/**
 * Two keys speak of looking for: lookingForShort is the title of an information card, and
 * lookingFor is a lead-in phrase whose closing comma is kept in all three languages.
 * INFO_CARD_KEYS below turns six English card titles into these keys, for example 'Alcohol
 * Consumption' into alcohol. Its titles are written out separately, so rewording a title here does
 * not change the map, and a new card needs an entry there as well.
 */
const memberViewEn = {
  location: 'Location',
  job: 'Job',
  height: 'Height',
  weight: 'Weight',
  lookingForShort: 'Looking For',
  lookingFor: 'I am looking for,',
  alcohol: 'Alcohol Consumption',
  about: 'About',
  marriageStatus: 'Marriage Status',
  address: 'Address',
  interests: 'Interests',
  gallery: 'Gallery',
  loadFailed: 'Failed to load user data',
  coverPicture: 'Cover picture',
  profilePicture: 'Profile picture',
  picture: 'Picture',
};

/** The profile screen's information cards, by their English title. */
export const INFO_CARD_KEYS: Readonly<Record<string, keyof typeof memberViewEn>> = {
  Location: 'location',
  Job: 'job',
  Height: 'height',
  Weight: 'weight',
  'Looking For': 'lookingForShort',
  'Alcohol Consumption': 'alcohol',
};

/** A member's profile as the panel and the profile screen show it. */
export const memberViewTranslations = {
  en: memberViewEn,
  si: {
    location: 'ස්ථානය',
    job: 'රැකියාව',
    height: 'උස',
    weight: 'බර',
    lookingForShort: 'සොයන්නේ',
    lookingFor: 'මා සොයන්නේ,',
    alcohol: 'මත්පැන් භාවිතය',
    about: 'මා ගැන',
    marriageStatus: 'විවාහක තත්ත්වය',
    address: 'ලිපිනය',
    interests: S.interests,
    gallery: 'ගැලරිය',
    loadFailed: 'සාමාජික දත්ත පූරණය කිරීම අසාර්ථකයි',
    coverPicture: 'ආවරණ ඡායාරූපය',
    profilePicture: `${S.profile} ${S.photo}`,
    picture: S.photo,
  },
  ta: {
    location: 'இருப்பிடம்',
    job: 'வேலை',
    height: 'உயரம்',
    weight: 'எடை',
    lookingForShort: 'தேடுவது',
    lookingFor: 'நான் தேடுவது,',
    alcohol: 'மது அருந்துதல்',
    about: 'என்னைப் பற்றி',
    marriageStatus: 'திருமண நிலை',
    address: 'முகவரி',
    interests: T.interests,
    gallery: 'கேலரி',
    loadFailed: 'உறுப்பினர் தரவை ஏற்ற முடியவில்லை',
    coverPicture: 'அட்டைப் படம்',
    profilePicture: `${T.profile} படம்`,
    picture: 'படம்',
  },
} satisfies Translations<keyof typeof memberViewEn>;

/**
 * The Before and After parts stand on either side of a member's name, because the word order
 * differs: English says 'Remove ' ahead of the name, while Sinhala and Tamil put their words
 * behind it. The spaces at the inner edges belong to the texts; 'Remove ' and 'Ann' give 'Remove
 * Ann', and without the space the words would run together.
 */
const favouritesEn = {
  search: 'Search...',
  noData: 'No Data Found',
  loadFailed: 'Failed to load friends',
  takeHeartBefore: 'Take the heart back from ',
  takeHeartAfter: '',
  age: 'Age: ',
  removeBefore: 'Remove ',
  removeAfter: '',
};

/** The favourites list's texts. */
export const favouritesTranslations = {
  en: favouritesEn,
  si: {
    search: 'සොයන්න...',
    noData: 'දත්ත හමු නොවීය',
    loadFailed: `${S.friends} පූරණය කිරීම අසාර්ථකයි`,
    takeHeartBefore: '',
    takeHeartAfter: ` වෙත දුන් ${S.heart} ආපසු ගන්න`,
    age: 'වයස: ',
    removeBefore: '',
    removeAfter: ` ${S.favourites} අතරින් ඉවත් කරන්න`,
  },
  ta: {
    search: 'தேடு...',
    noData: 'தரவு எதுவும் இல்லை',
    loadFailed: `${T.friends} ஏற்ற முடியவில்லை`,
    takeHeartBefore: '',
    takeHeartAfter: ` க்குக் கொடுத்த ${T.heart} திரும்பப் பெறு`,
    age: 'வயது: ',
    removeBefore: '',
    removeAfter: ` ஐ ${T.favourites} இலிருந்து நீக்கு`,
  },
} satisfies Translations<keyof typeof favouritesEn>;

/**
 * Both parts of a pair have to be read in the same language. The English takeHeartBefore joined to
 * the Tamil takeHeartAfter would say the same thing twice, once on each side of the name.
 */
export const favouritesTexts = localized(favouritesTranslations);

/**
 * The keys are the catalogue's names and are what interestLabel matches, so they stay in English
 * even when a label is reworded. A new interest needs an entry in each language; a name without
 * one is displayed untranslated.
 */
const interestEn = {
  Reading: 'Reading',
  Photography: 'Photography',
  Gaming: 'Gaming',
  Music: 'Music',
  Travel: 'Travel',
  Painting: 'Painting',
  Politics: 'Politics',
  Charity: 'Charity',
  Cooking: 'Cooking',
  Pets: 'Pets',
  Sports: 'Sports',
  Fashion: 'Fashion',
};

/** The interests catalogue's labels, by the catalogue's English name. */
export const interestTranslations = {
  en: interestEn,
  si: {
    Reading: 'කියවීම',
    Photography: 'ඡායාරූපකරණය',
    Gaming: 'වීඩියෝ ක්‍රීඩා',
    Music: 'සංගීතය',
    Travel: 'සංචාරය',
    Painting: 'චිත්‍ර ඇඳීම',
    Politics: 'දේශපාලනය',
    Charity: 'පුණ්‍ය කටයුතු',
    Cooking: 'ඉවුම් පිහුම්',
    Pets: 'සුරතල් සතුන්',
    Sports: 'ක්‍රීඩා',
    Fashion: 'විලාසිතා',
  },
  ta: {
    Reading: 'வாசிப்பு',
    Photography: 'புகைப்படக்கலை',
    Gaming: 'கேமிங்',
    Music: 'இசை',
    Travel: 'பயணம்',
    Painting: 'ஓவியம்',
    Politics: 'அரசியல்',
    Charity: 'தொண்டு',
    Cooking: 'சமையல்',
    Pets: 'செல்லப்பிராணிகள்',
    Sports: 'விளையாட்டு',
    Fashion: 'ஃபேஷன்',
  },
} satisfies Translations<keyof typeof interestEn>;

/** The label of a catalogue entry in `table`; a name outside the catalogue shows as it is. */
export function interestLabel(table: Record<keyof typeof interestEn, string>, name: string): string {
  // The in test does not narrow a plain string to the table's key type, hence the cast. The match
  // is exact, including capitals: with the Sinhala table 'Music' gives 'සංගීතය', while 'music'
  // comes back as 'music'.
  return name in table ? table[name as keyof typeof interestEn] : name;
}

/**
 * In the addedYou and removedYou pairs the words follow the name in all three languages: 'Ann' and
 * ' has added you to favorites.' form one sentence, with the space supplied by the text.
 * messageFrom differs, as English puts its words ahead of the name and the other two behind it.
 * Several Sinhala entries attach a case ending straight to the favourites or message word, so
 * those glossary words must suit the endings.
 */
const pushNoticeEn = {
  favouriteAdded: 'Favourite added',
  favouriteRemoved: 'Favourite removed',
  addedYouBefore: '',
  addedYouAfter: ' has added you to favorites.',
  removedYouBefore: '',
  removedYouAfter: ' has removed you from favorites.',
  messageFromBefore: 'New Message from ',
  messageFromAfter: '',
};

/** The notices of hearts and messages that arrive through the push channels. */
export const pushNoticeTranslations = {
  en: pushNoticeEn,
  si: {
    favouriteAdded: `${S.favourites}ට එක් කළා`,
    favouriteRemoved: `${S.favourites}ගෙන් ඉවත් කළා`,
    addedYouBefore: '',
    addedYouAfter: ` ඔබව ${S.favourites}ට එක් කළා.`,
    removedYouBefore: '',
    removedYouAfter: ` ඔබව ${S.favourites}ගෙන් ඉවත් කළා.`,
    messageFromBefore: '',
    messageFromAfter: ` වෙතින් නව ${S.message}ක්`,
  },
  ta: {
    favouriteAdded: `${T.favourites} பட்டியலில் சேர்க்கப்பட்டது`,
    favouriteRemoved: `${T.favourites} பட்டியலிலிருந்து நீக்கப்பட்டது`,
    addedYouBefore: '',
    addedYouAfter: ` உங்களைத் தமது ${T.favourites} பட்டியலில் சேர்த்துள்ளார்.`,
    removedYouBefore: '',
    removedYouAfter: ` உங்களைத் தமது ${T.favourites} பட்டியலிலிருந்து நீக்கியுள்ளார்.`,
    messageFromBefore: '',
    messageFromAfter: ` அனுப்பிய புதிய ${T.message}`,
  },
} satisfies Translations<keyof typeof pushNoticeEn>;

/**
 * The filter, marital status, member action, approval, profile and interest tables have no such
 * companion here; they are exported only as three-language objects.
 */
export const pushNoticeTexts = localized(pushNoticeTranslations);
