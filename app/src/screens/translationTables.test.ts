/** @jest-environment node */
import { commonDialogTranslations, commonTranslations, controlTranslations } from '../i18n/common';
import {
  favouritesTranslations,
  feedTranslations,
  filterTranslations,
  interestTranslations,
  marriageStatusTranslations,
  memberActionTranslations,
  memberViewTranslations,
  notApprovedTranslations,
  pushNoticeTranslations,
} from '../i18n/discovery';
import {
  detailSheetTranslations,
  friendListTranslations,
  friendNoticeTranslations,
  menuTabTranslations,
} from '../i18n/friends';
import { firstStartTranslations } from '../i18n/firstStart';
import { glossary, type GlossaryWord } from '../i18n/glossary';
import { loginTranslations } from '../i18n/login';
import { shellTranslations, tabTranslations } from '../i18n/mainShell';
import { chatNoticeTranslations, messagingTranslations, whatsappTranslations } from '../i18n/messaging';
import { profileTranslations } from '../i18n/ownProfile';
import {
  depositTranslations,
  paymentStatusTranslations,
  planTranslations,
  walletTranslations,
} from '../i18n/payments';
import { portfolioMessageTranslations } from '../i18n/portfolio';
import { recoveryTranslations } from '../i18n/recovery';
import { registerTranslations } from '../i18n/register';
import { photoSourceTranslations, registrationTranslations } from '../i18n/registration';
import { safetyTranslations } from '../i18n/safety';
import { settingsTranslations } from '../i18n/settings';
import type { Translations } from '../i18n/translations';
import { forgotpasswordTranslations } from './forgotpassword.translations';
import { logginpageTranslations } from './logginpage.translations';
import { otpVerificationTranslations } from './OtpVerificationPage.translations';
import { policyTranslations } from './policies/policies.translations';
import { privacyPolicyTranslations } from './policies/privacyText';
import { refundPolicyTranslations } from './policies/refundText';
import { termsOfUseTranslations } from './policies/termsText';
import { portfolioTranslations } from './portfolio/portfolio.translations';
import { registerStepsTranslations } from './registerProcess/steps.translations';
import { registerpageTranslations } from './registerpage.translations';
import { registerTermsTranslations } from './RegisterTermsScreen';
import { updatePageTranslations } from './UpdatePage';
import { uploadCardTranslations } from './UploadCardScreen.translations';

/**
 * The shorthand keys make each table's variable name its label in the failure messages. Only
 * tables listed here are checked, so a new one has to be imported and added to this record.
 */
const TABLES: Record<string, Translations<string>> = {
  commonTranslations,
  commonDialogTranslations,
  controlTranslations,
  favouritesTranslations,
  feedTranslations,
  filterTranslations,
  firstStartTranslations,
  interestTranslations,
  marriageStatusTranslations,
  memberActionTranslations,
  memberViewTranslations,
  notApprovedTranslations,
  pushNoticeTranslations,
  detailSheetTranslations,
  friendListTranslations,
  friendNoticeTranslations,
  menuTabTranslations,
  loginTranslations,
  shellTranslations,
  tabTranslations,
  chatNoticeTranslations,
  messagingTranslations,
  whatsappTranslations,
  profileTranslations,
  depositTranslations,
  paymentStatusTranslations,
  planTranslations,
  walletTranslations,
  portfolioMessageTranslations,
  recoveryTranslations,
  registerTranslations,
  photoSourceTranslations,
  registrationTranslations,
  safetyTranslations,
  settingsTranslations,
  forgotpasswordTranslations,
  logginpageTranslations,
  otpVerificationTranslations,
  policyTranslations,
  privacyPolicyTranslations,
  refundPolicyTranslations,
  termsOfUseTranslations,
  portfolioTranslations,
  registerStepsTranslations,
  registerpageTranslations,
  registerTermsTranslations,
  updatePageTranslations,
  uploadCardTranslations,
};

/**
 * Every text of every table in Sinhala and Tamil, beside its English one. A text split around a name
 * ("xBefore", "xAfter") counts as one.
 */
const TEXTS = Object.entries(TABLES).flatMap(([table, map]) =>
  Object.keys(map.en)
    .filter((key) => !(key.endsWith('After') && `${key.slice(0, -5)}Before` in map.en))
    .flatMap((key) =>
      (['si', 'ta'] as const).map((lang) => {
        // 'Before' has six letters and 'After' five, hence the two different cuts. For
        // 'greetBefore' the pair is 'greetAfter'; the filter above has already dropped
        // 'greetAfter', so the two halves are not also checked separately. A key with any other
        // ending has no pair.
        const pair = key.endsWith('Before') ? `${key.slice(0, -6)}After` : null;
        // Halves are joined with an ellipsis where the name would stand: 'Hi ' and '!' become 'Hi
        // …!'. A glossary word may therefore appear in either half, which matters because word
        // order differs between languages. If the partner key is missing, the text stands alone.
        const whole = (table: Record<string, string>) =>
          pair && pair in table ? `${table[key]}…${table[pair]}` : table[key]!;
        // A split text is reported under its Before key. The table in this label is the outer
        // name, not the map that the helper above takes as its parameter.
        return { where: `${table}.${key}`, lang, en: whole(map.en), text: whole(map[lang]) };
      }),
    ),
);

// The app's own words in English, and the glossary entries whose forms the other languages must use.
const OWN_WORDS: [RegExp, GlossaryWord[]][] = [
  [/\bhearts?\b|\bhaert\b/i, ['heart', 'hearts']],
  [/\bfriend requests?\b/i, ['friendRequest', 'friendRequests']],
  [/\bfriends?\b(?! request)/i, ['friend', 'friends', 'friendRequest', 'friendRequests']],
  [/\bplans?\b|\bplane\b/i, ['plan', 'plans', 'planObject']],
  [/\bpackages?\b/i, ['package', 'packages', 'packageObject']],
  [/\bwallet\b/i, ['wallet']],
  [/\bdeposite?\b/i, ['deposit', 'bankDeposit']],
  [/\bfavou?rites?\b/i, ['favourites']],
  [/\bchat\b/i, ['chat']],
  [/\bmessages?\b/i, ['message', 'messages']],
  [/\breceipt\b/i, ['receipt']],
  [/\breferral code\b/i, ['referralCode', 'referralCodeObject']],
  [/\bblock(ed|s)?\b/i, ['block']],
  [/\bunblock(ed|s)?\b/i, ['unblock']],
  [/\breports?\b/i, ['report']],
];

// Names and codes that every language writes as English does.
const SAME_IN_EVERY_LANGUAGE = /^[\s\d\W]*$|^(OTP|NIC|WhatsApp|07X+)\b/;

// Both tests walk the same list, built once when the module loads, in which each English text
// appears twice: once beside its Sinhala form and once beside its Tamil one.
describe('the translation tables', () => {
  test('no Sinhala or Tamil text is the English one left untranslated', () => {
    // Being equal to the English is not enough to be reported. The text must also have two Latin
    // letters in a row, contain no Sinhala or Tamil script in its English form, and not begin with
    // one of the names that stay the same everywhere. So 'OK' left as it is would be reported,
    // while 'OTP' or '07X' would not.
    const copied = TEXTS.filter(
      ({ en, text }) =>
        text === en &&
        /[A-Za-z]{2,}/.test(en) &&
        !/[\u0D80-\u0DFF\u0B80-\u0BFF]/.test(en) &&
        !SAME_IN_EVERY_LANGUAGE.test(en),
    ).map(({ where, lang }) => `${where} (${lang})`);
    // Comparing with an empty list, instead of counting, makes a failure print the key and
    // language of each text concerned.
    expect(copied).toEqual([]);
  });

  test("a text that names one of the app's own words uses the glossary's word for it", () => {
    // Each matching rule is judged on its own, so a text naming both a plan and a package needs a
    // word for each, though any one of a rule's listed forms will do. 'Friend request sent' falls
    // under the request rule only, since the friend rule skips 'friend' followed by ' request'.
    // Forms are looked for as substrings, so a word with an ending attached still counts. The
    // patterns must stay without the g flag: with it, test() would remember its position and skip
    // matches in later texts.
    const stray = TEXTS.flatMap(({ where, lang, en, text }) =>
      OWN_WORDS.filter(
        ([english, words]) => english.test(en) && !words.some((word) => text.includes(glossary[lang][word])),
      ).map(([english]) => `${where} (${lang}): "${text}" lacks the word for ${english}`),
    );
    expect(stray).toEqual([]);
  });
});
