/*
 * Supplies the wording around the main screens: tab names, connection trouble, the exit question
 * and the welcome gift. Sinhala and Tamil texts take shared words from the glossaries, and short
 * dialog words come from the common dialog table. Those words are fixed when the module loads;
 * what changes later is which language's table gets read. The tabs are a plain map, while the
 * shell texts also have a view that follows the current language.
 */
import { commonDialogTranslations as D } from './common';
import { siGlossary as S } from './glossary.si';
import { taGlossary as T } from './glossary.ta';
import { currentLanguage } from './activeLanguage';
import { localized, type Translations } from './translations';

/**
 * The keys of this object are the ones the Sinhala and Tamil tables must have, so a text added
 * here fails the typecheck until both have it. freeHeartsBefore and freeHeartsAfter are two halves
 * of one sentence and carry the spaces next to the number themselves.
 */
const en = {
  serverDown:
    'Server is currently down or unreachable. Please try again later. If the issue continues, contact support.',
  badConnection: 'You have a bad internet connection. Please try again later.',
  refresh: 'Refresh',
  noConnection: 'No connection to the server. Reconnecting...',
  errorPrefix: 'Error initializing: ',
  exitTitle: D.en.alert,
  exitMessage: 'Do you want to exit?',
  no: D.en.no,
  exit: D.en.exit,
  congratulations: 'Congratulations!',
  ok: D.en.ok,
  freeHeartsBefore: 'You have received ',
  freeHeartsAfter: ' free hearts for registering. Enjoy exploring the app!',
  userDataMissing: 'User data is not available',
};

/**
 * Kept apart from the shell's English table because its keys type a map of their own.
 */
const tabsEn = { home: 'Home', favourites: 'Favourites', messages: 'Messages', menu: 'Menu' };

/** The main shell's four tabs. */
export const tabTranslations = {
  en: tabsEn,
  si: { home: 'මුල් පිටුව', favourites: S.favourites, messages: S.messages, menu: 'මෙනුව' },
  ta: { home: 'முகப்பு', favourites: T.favourites, messages: T.messages, menu: 'மெனு' },
} satisfies Translations<keyof typeof tabsEn>;

/** The main shell's texts. */
export const shellTranslations = {
  en,
  si: {
    serverDown:
      'සේවාදායකය දැනට ක්‍රියා විරහිතයි හෝ ළඟා විය නොහැක. කරුණාකර පසුව නැවත උත්සාහ කරන්න. ගැටලුව දිගටම පවතී නම්, සහාය අමතන්න.',
    badConnection: 'ඔබේ අන්තර්ජාල සම්බන්ධතාව දුර්වලයි. කරුණාකර පසුව නැවත උත්සාහ කරන්න.',
    refresh: 'නැවුම් කරන්න',
    noConnection: `සේවාදායකය සමඟ ${S.connection}ක් නැත. නැවත සම්බන්ධ වෙමින්...`,
    errorPrefix: 'ආරම්භ කිරීමේ දෝෂයකි: ',
    exitTitle: D.si.alert,
    exitMessage: 'ඔබට ඉවත් වීමට අවශ්‍යද?',
    no: D.si.no,
    exit: D.si.exit,
    congratulations: 'සුභ පැතුම්!',
    ok: D.si.ok,
    freeHeartsBefore: 'ලියාපදිංචි වීම වෙනුවෙන් ඔබට නොමිලේ ',
    freeHeartsAfter: ` ${S.hearts} ලැබී ඇත. ඇප් එක රසවිඳින්න!`,
    userDataMissing: 'සාමාජික දත්ත නොමැත',
  },
  ta: {
    serverDown:
      'சேவையகம் தற்போது இயங்கவில்லை அல்லது அணுக முடியவில்லை. பின்னர் மீண்டும் முயற்சிக்கவும். பிரச்சினை தொடர்ந்தால், உதவியைத் தொடர்புகொள்ளவும்.',
    badConnection: 'உங்கள் இணைய இணைப்பு பலவீனமாக உள்ளது. பின்னர் மீண்டும் முயற்சிக்கவும்.',
    refresh: 'புதுப்பி',
    noConnection: `சேவையகத்துடன் ${T.connection} இல்லை. மீண்டும் இணைக்கிறது...`,
    errorPrefix: 'தொடங்குவதில் பிழை: ',
    exitTitle: D.ta.alert,
    exitMessage: 'வெளியேற விரும்புகிறீர்களா?',
    no: D.ta.no,
    exit: D.ta.exit,
    congratulations: 'வாழ்த்துகள்!',
    ok: D.ta.ok,
    freeHeartsBefore: 'பதிவு செய்ததற்காக உங்களுக்கு ',
    freeHeartsAfter: ` இலவச ${T.hearts} கிடைத்துள்ளன. செயலியை ரசியுங்கள்!`,
    userDataMissing: 'பயனர் தரவு கிடைக்கவில்லை',
  },
} satisfies Translations<keyof typeof en>;

/**
 * For code that runs outside components: a property is looked up on each read, so a copied string
 * stays in the old language after a switch.
 */
export const shellTexts = localized(shellTranslations);

/** The welcome-hearts text with the balance the backend granted. */
export function freeHeartsMessage(balance: number): string {
  // The table is picked once, so both halves of the sentence come from the same language.
  const t = shellTranslations[currentLanguage()];
  // A balance of 5 gives 'You have received 5 free hearts for registering. Enjoy exploring the
  // app!'. Sinhala has its word for free before the number and Tamil after it, which is why the
  // split falls at the number and not at a word.
  return `${t.freeHeartsBefore}${balance}${t.freeHeartsAfter}`;
}
