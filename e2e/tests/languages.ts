/*
 * Drives the app through a browser page in one language and checks with fits that its screens fit
 * a small phone. A call of languageJourneys picks a word table by language code and registers
 * three tests that share one stage: the main tour, some further member screens, and the
 * registration. Each test runs its own journey, which has to begin with startIn, because the login
 * page appears in the language only once it has been chosen there. Controls are found by the
 * translated words or by test ids, so a changed translation in the app has to be changed in WORDS
 * too.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { fits } from './fit.ts';
import { AFTER_SPLASH_MS, drag, journey, press, SMALL_PHONE, suiteStage, type DemoLogin } from './harness.ts';

/** What a member reads on the way, in each language: the journey finds its controls by these. */
const WORDS = {
  si: {
    name: 'Sinhala',
    loginTitle: 'ඉදිරියට යාමට ලොගින් වන්න',
    nic: 'ජාතික හැඳුනුම්පත් අංකය',
    password: 'මුරපදය',
    continue: 'ඉදිරියට යන්න',
    register: 'ලියාපදිංචි වන්න',
    registerTitle: 'ඉදිරියට යාමට රෙගිස්ටෙර් වන්න',
    login: 'ලොග් වෙන්න',
    forgetPassword: 'මුරපදය අමතක විය',
    recoveryTitle: 'මුරපදය අමතක වී ඇතිද?',
    picture: 'පැතිකඩ ඡායාරූපය',
    viewProfile: 'පැතිකඩ බලන්න',
    filters: 'පෙරහන්',
    profileDetails: 'පැතිකඩ විස්තර',
    friendRequests: 'යහළු ඉල්ලීම්',
    friends: 'යහළුවන්',
    settings: 'සැකසුම්',
    settingsTitle: 'ගිණුම් සැකසුම්',
    back: 'ආපසු',
    paymentStatus: 'ගෙවීම තත්ත්වය',
    monthlyPackage: 'මාසික පැකේජය',
    heartsPackage: 'හාර්ට් පැකේජය',
    addNewPlan: 'නව සැලැස්මක් එක් කරන්න',
    cancel: 'අවලංගු කරන්න',
    planTitle: 'ඔබේ පැකේජය තෝරන්න',
    duration: 'කාලය (මාස):',
    wallet: 'හාර්ට් පසුම්බිය',
    composer: 'පණිවිඩයක් යවන්න...',
    send: 'යවන්න',
    greeting: 'ආයුබෝවන් යාළුවා',
    termsOfUse: 'භාවිතා කොන්දේසි',
    privacyPolicy: 'පෞද්ගලිකත්ව ප්රතිපාදන',
    refundTab: 'මුදල් ආපසු දීමේ ප්‍රතිපත්තිය ',
    commitment: 'ඔබට අපගේ කැපවීම',
    otp: 'OTP සත්යාපනය',
    profileEdit: 'පැතිකඩ සංස්කරණය',
    steps: ['ඔබේ වයස කීයද?', 'ඔබේ ස්ත්රී පුරුෂ භාවය කුමක්ද?', 'උපකාරක රුචිකත්ව 3ක් තෝරන්න', 'ඔබේ ඡායාරූපය උඩුගත කරන්න'],
  },
  ta: {
    name: 'Tamil',
    loginTitle: 'தொடர்ந்து உள்நுழைக',
    nic: 'தேசிய அடையாள அட்டை எண்',
    password: 'கடவுச்சொல்',
    continue: 'தொடரவும்',
    register: 'பதிவு செய்க',
    registerTitle: 'தொடர பதிவு செய்யவும்',
    login: 'உள்நுழைக',
    forgetPassword: 'கடவுச்சொல் மறந்துவிட்டேன்',
    recoveryTitle: 'கடவுச்சொல் மறந்துவிட்டீர்களா?',
    picture: 'சுயவிவரம் படம்',
    viewProfile: 'சுயவிவரம் பார்',
    filters: 'வடிகட்டிகள்',
    profileDetails: 'சுயவிவரம் விவரங்கள்',
    friendRequests: 'நட்புக் கோரிக்கைகள்',
    friends: 'நண்பர்கள்',
    settings: 'அமைப்புகள்',
    settingsTitle: 'கணக்கு அமைப்புகள்',
    back: 'பின்செல்',
    paymentStatus: 'கட்டணம் நிலை',
    monthlyPackage: 'மாதாந்திர தொகுப்பு',
    heartsPackage: 'ஹார்ட்கள் தொகுப்பு',
    addNewPlan: 'புதிய திட்டம் சேர்',
    cancel: 'ரத்துசெய்',
    planTitle: 'தொகுப்புகள்',
    duration: 'காலம் (மாதங்கள்):',
    wallet: 'ஹார்ட்கள் பணப்பை',
    composer: 'செய்தி அனுப்பவும்...',
    send: 'அனுப்பு',
    greeting: 'வணக்கம் நண்பரே',
    termsOfUse: 'பயன்பாட்டு விதிமுறைகள்',
    privacyPolicy: 'தனியுரிமைக் கொள்கை',
    refundTab: 'பணத்திருப்பக் கொள்கை ',
    commitment: 'உங்களுக்கான எங்கள் உறுதிமொழி',
    otp: 'OTP சரிபார்ப்பு',
    profileEdit: 'சுயவிவரம் திருத்தம்',
    steps: [
      'உங்கள் வயது என்ன?',
      'உங்கள் பாலினத்தை குறிப்பிடுங்கள்',
      '3 வரை ஆர்வங்களை தெரிவு செய்க',
      'உங்கள் புகைப்படத்தை பதிவேற்றுங்கள்',
    ],
  },
} as const;

/**
 * The union of both word tables. Since WORDS is constant, steps is a tuple of four in either
 * language, so words.steps[0] needs no check for undefined.
 */
type Words = (typeof WORDS)[keyof typeof WORDS];

/** Scrolls every scrolling box of the policy page shown to its end. */
async function endOfPolicy(page: Page): Promise<void> {
  // The callback runs inside the browser, so it can use the document but nothing from the
  // surrounding Node code.
  await page.evaluate(() => {
    // Every element below the body is tried, so no test id or class of the scrolling box has to be
    // known here.
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // The browser clamps scrollTop to the largest possible offset: a 2000 px text in a 560 px
      // box ends at 1440. A box whose content does not overflow stays at 0.
      if (/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el.scrollTop = el.scrollHeight;
    }
  });
}

/**
 * Finds the tab by its test id, which is the same in both languages. It returns after the press
 * without waiting for the tab's content, so callers wait for what they need next.
 */
async function openTab(
  page: Page,
  tab: 'HomeTab' | 'FavouritesTab' | 'MessagesTab' | 'MenuTab',
): Promise<void> {
  await press(page, page.getByTestId(`tab-button-${tab}`));
}

/** First start: the language is chosen on the language screen, and the next start opens the login page in it. */
async function startIn(page: Page, words: Words): Promise<void> {
  // The journey has to start with no language stored, or the question awaited next would not
  // appear.
  await page.goto('/');
  await page.getByText('Choose your language?').waitFor({ timeout: AFTER_SPLASH_MS });
  await fits(page, 'the first-start language screen');
  // The button carries the language's English name, such as Sinhala, which is why the word tables
  // hold a name in English beside the translations.
  await press(page, page.getByRole('button', { name: words.name, exact: true }));
  // Loading again shows that the choice was stored and not just applied to the running page.
  await page.reload();
  await page.getByText(words.loginTitle).waitFor({ timeout: AFTER_SPLASH_MS });
}

/**
 * Expects one login form on the page, already in the language of words. It returns once the tab
 * bar is there, which proves the login but not that any tab's content has loaded.
 */
async function logIn(page: Page, words: Words, login: DemoLogin): Promise<void> {
  await page.getByLabel(words.nic).fill(login.nic);
  // Without exact, a label matches on a part of its text, and in both languages the word for
  // password also begins the forgotten-password wording.
  await page.getByLabel(words.password, { exact: true }).fill(login.password);
  await press(page, page.getByRole('button', { name: words.continue, exact: true }));
  await page.getByTestId('tab-button-MenuTab').waitFor({ timeout: 30_000 });
}

/**
 * The whole app in one language on a small phone; each language has a journey file of its own
 * (languages-si, languages-ta), so that the two run side by side.
 */
export function languageJourneys(code: 'si' | 'ta'): void {
  // The code, not the translated name, selects the words, so the suite title can stay in English.
  describe(`the whole app in ${WORDS[code].name} on a small phone`, () => {
    // Created once for the suite: the three tests use the same backend and its demo logins, so
    // what one test changes there can be seen by the next.
    const stage = suiteStage();
    const words = WORDS[code];
    test(
      `${words.name}: login, account creation, recovery, feed, filters, favourites, chat, a profile, menu, settings and payments fit at 360x640`,
      { timeout: 240_000 },
      async () => {
        // The page steps are handed over as a callback. SMALL_PHONE comes last, after an argument
        // left undefined, and gives the screen size that the test titles speak of.
        await journey(
          stage,
          `languages ${code}`,
          async (page) => {
            await startIn(page, words);
            await fits(page, 'the login page');
            await press(page, page.getByRole('button', { name: words.register, exact: true }));
            await page.getByText(words.registerTitle).waitFor();
            await fits(page, 'account creation');
            // The policy pages its links open, read at the top and at the end.
            await press(page, page.getByRole('link', { name: words.termsOfUse }));
            await page.getByTestId('terms-screen').waitFor();
            await fits(page, 'the terms of use');
            await endOfPolicy(page);
            await fits(page, 'the end of the terms of use');
            // The same word for back serves several screens, so the button is looked up inside the
            // screen being left.
            await press(page, page.getByTestId('terms-screen').getByRole('button', { name: words.back }));
            await press(page, page.getByRole('link', { name: words.privacyPolicy }));
            // The tab for refunds stands on the same page as the privacy text, so its presence
            // shows that the policies page has opened.
            await page.getByRole('tab', { name: words.refundTab }).waitFor();
            await fits(page, 'the privacy policy');
            await endOfPolicy(page);
            await fits(page, 'the end of the privacy policy');
            await press(page, page.getByRole('tab', { name: words.refundTab }));
            // This text belongs to the refund policy; waiting for it keeps the check from
            // measuring the privacy text still shown.
            await page.getByText(words.commitment).waitFor();
            await fits(page, 'the refund policy');
            await press(page, page.getByTestId('policies-screen').getByRole('button', { name: words.back }));
            await page.getByText(words.registerTitle).waitFor();
            await press(page, page.getByRole('button', { name: words.login, exact: true }));
            // After the way through registration the title may be in the document more than once.
            // Playwright refuses a locator with several matches, so the last one is taken here and
            // for the link below.
            await page.getByText(words.loginTitle).last().waitFor();
            await press(page, page.getByTestId('login-forget-password').last());
            await page.getByText(words.recoveryTitle).first().waitFor();
            await fits(page, 'password recovery');
            // Starting the app again leaves a single login page, which logIn needs because its
            // field lookups are not narrowed to one screen.
            await page.reload();
            await page.getByText(words.loginTitle).waitFor({ timeout: AFTER_SPLASH_MS });
            // The second demo member has no plan yet: the payment screens offer one.
            await logIn(page, words, stage.backend.logins[1]!);

            // The feed and its filters.
            await page.locator('[data-testid^="card-"]').first().waitFor({ timeout: 30_000 });
            await fits(page, 'the feed');
            await press(page, page.getByRole('button', { name: words.filters, exact: true }));
            await fits(page, 'the filter sheet');
            // Continue with no filter chosen closes the sheet on the same feed.
            await press(page, page.getByRole('button', { name: words.continue, exact: true }));

            await openTab(page, 'FavouritesTab');
            await fits(page, 'the favourites');

            // A chat: the first conversation, and a message sent in the language.
            await openTab(page, 'MessagesTab');
            // Waits for a name inside the list, not for the list itself, so that the check
            // measures at least one loaded conversation.
            await page
              .getByTestId('messages-list')
              .getByTestId('member-name')
              .first()
              .waitFor({ timeout: 20_000 });
            await fits(page, 'the conversation list');
            // A card's picture opens the member's detail sheet, which leads to the full profile.
            await press(
              page,
              page.getByTestId('messages-list').getByLabel(words.picture, { exact: true }).first(),
            );
            await page.getByTestId('detail-sheet').waitFor();
            await fits(page, 'the detail sheet');
            await press(page, page.getByRole('button', { name: words.viewProfile, exact: true }));
            // The state detached is also met when no skeleton is there, so a profile that loaded
            // before this line does not hold up the journey.
            await page.getByTestId('profile-skeleton').waitFor({ state: 'detached', timeout: 20_000 });
            await fits(page, "a member's profile");
            await page.goBack();
            await page.getByTestId('messages-list').waitFor();
            await press(page, page.getByTestId('messages-list').getByTestId('member-name').first());
            await page.getByTestId('chat-page').waitFor({ timeout: 30_000 });
            await page.getByLabel(words.composer).fill(words.greeting);
            await press(page, page.getByRole('button', { name: words.send, exact: true }));
            // The hyphen in the prefix matters: message- matches single messages but not
            // messages-list. The last match is taken because the same greeting may already stand
            // in the conversation.
            await page.locator('[data-testid^="message-"]', { hasText: words.greeting }).last().waitFor();
            await fits(page, 'the chat');
            await press(
              page,
              page.getByTestId('chat-page').getByRole('button', { name: words.back }).first(),
            );

            // The menu's three views.
            await openTab(page, 'MenuTab');
            // The menu opens on the friend requests, so this view is measured without pressing its
            // tab.
            await page.getByRole('tab', { name: words.friendRequests }).waitFor();
            await fits(page, 'the friend requests');
            await press(page, page.getByRole('tab', { name: words.friends, exact: true }));
            await fits(page, 'the friends');
            await press(page, page.getByRole('tab', { name: words.profileDetails }));
            await page.getByTestId('profile-page').waitFor();
            await fits(page, 'the own profile');

            await press(page, page.getByRole('button', { name: words.settings, exact: true }));
            await page.getByText(words.settingsTitle).waitFor();
            await fits(page, 'the settings');
            await press(page, page.getByTestId('account-settings').getByRole('button', { name: words.back }));

            // Payments: the status, the plans, a plan's deposit page, and the wallet.
            await press(page, page.getByRole('button', { name: words.paymentStatus, exact: true }));
            await page.getByTestId('payment-routes-sheet').waitFor();
            await fits(page, 'the choice of payment');
            await press(page, page.getByRole('button', { name: words.monthlyPackage }));
            await page.getByTestId('payment-status').waitFor();
            // The page's container can be there before its content; the label is awaited so that
            // the check includes it.
            await page.getByTestId('state-label').waitFor();
            await fits(page, 'the payment status');
            await press(page, page.getByTestId('add-new-plan'));
            await page.getByText(words.planTitle).waitFor({ timeout: 20_000 });
            // The dialog may or may not appear. isVisible answers at once without waiting, and
            // with no cancel button in sight the journey goes straight on to the plans.
            const cancel = page.getByRole('button', { name: words.cancel, exact: true });
            if (await cancel.isVisible()) {
              await fits(page, 'the referral code dialog');
              await press(page, cancel);
            }
            await fits(page, 'the plans');
            await press(page, page.locator('[data-testid^="plan-get-started-"]').first());
            await page.getByLabel(words.duration).waitFor();
            await fits(page, 'the bank deposit page');

            // Back through the deposit page, the plans and the payment status to the own profile.
            for (let i = 0; i < 4 && !(await page.getByTestId('payment-routes-sheet').isVisible()); i++) {
              // Screens lower in the stack can keep their own back button in the document, so the
              // last one is pressed.
              await press(page, page.getByTestId('back-button').last());
              // Gives the screen change time to finish. Since isVisible does not wait, an earlier
              // look could miss the sheet and press back once too often.
              await page.waitForTimeout(500);
            }
            // The choice of payment is still open over the profile on return.
            await press(page, page.getByRole('button', { name: words.heartsPackage, exact: true }));
            await page.getByTestId('wallet').getByText(words.wallet).first().waitFor({ timeout: 20_000 });
            await fits(page, 'the wallet');
          },
          undefined,
          SMALL_PHONE,
        );
      },
    );

    // Covers screens that the first journey leaves out, with a fresh start of its own, so that
    // neither test depends on where the other ended.
    test(
      `${words.name}: the OTP page, the paid member's panel, a full-screen photo and the edit form fit at 360x640`,
      { timeout: 180_000 },
      async () => {
        // One member serves both halves: the number asks for the recovery code, and the same
        // number and unchanged password log in afterwards.
        const login = stage.backend.logins[0]!;
        await journey(
          stage,
          `languages ${code} more`,
          async (page) => {
            await startIn(page, words);
            // A code asked for on the recovery page opens the OTP page; nothing else changes.
            await press(page, page.getByTestId('login-forget-password').last());
            // The login page has a field and a button with the same words, so the lookups below
            // are kept inside the recovery page.
            const recovery = page.getByTestId('forgot-password-page');
            await recovery.getByText(words.recoveryTitle).first().waitFor();
            await recovery.getByLabel(words.nic).fill(login.nic);
            await press(page, recovery.getByRole('button', { name: words.continue, exact: true }));
            await page.getByText(words.otp).first().waitFor();
            await fits(page, 'the OTP page');
            await page.reload();
            await page.getByText(words.loginTitle).waitFor({ timeout: AFTER_SPLASH_MS });

            // The first demo member has paid: a card swiped up opens the panel with the member's details.
            await logIn(page, words, login);
            await page.locator('[data-testid^="card-"]').first().waitFor({ timeout: 30_000 });
            // A negative distance drags upwards, a positive one downwards.
            await drag(page, 'feed-cards', -150);
            await fits(page, "the paid member's panel");
            // Drags the panel back down by its handle, so that it is out of the way before the
            // menu tab is pressed.
            await drag(page, 'sliding-panel-handle', 300);

            // The own profile's picture, full screen, and the edit form.
            await openTab(page, 'MenuTab');
            // The menu starts on another view, so the profile has to be chosen before its picture
            // can be found.
            await press(page, page.getByRole('tab', { name: words.profileDetails }));
            await page.getByTestId('profile-page').waitFor();
            await press(page, page.getByTestId('profile-picture'));
            await page.getByTestId('full-screen-image-picture').waitFor();
            await fits(page, 'a full-screen photo');
            // The photo covers the screen, so it is closed before the edit button beneath it is
            // pressed.
            await press(page, page.getByTestId('full-screen-image-back'));
            await press(page, page.getByRole('button', { name: words.profileEdit, exact: true }));
            await page.getByTestId('update-portfolio').waitFor({ timeout: 20_000 });
            await fits(page, 'the edit form');
          },
          undefined,
          SMALL_PHONE,
        );
      },
    );

    // Registers a new member instead of using a demo login, since the wizard belongs to an account
    // that is not finished yet.
    test(
      `${words.name}: the registration's wizard steps, card upload, terms step and portfolio form fit at 360x640`,
      { timeout: 180_000 },
      async () => {
        await journey(
          stage,
          `languages ${code} registration`,
          async (page) => {
            await startIn(page, words);
            await press(page, page.getByRole('button', { name: words.register, exact: true }));
            await page.getByText(words.registerTitle).waitFor();
            const form = page.getByTestId('register-page');
            // Gives twelve digits with no leading zero, from 100000000000 up to 999999999998, as
            // the upper bound is excluded. A random number makes it unlikely that a member
            // registered earlier already has it.
            await form.getByLabel(words.nic).fill(String(randomInt(100_000_000_000, 999_999_999_999)));
            // Four random bytes become eight hex characters: 0a ff 00 1c gives 0aff001c. The value
            // need not be kept, because the journey never logs this member in again.
            await form.getByLabel(words.password, { exact: true }).fill(randomBytes(4).toString('hex'));
            await press(page, form.getByRole('button', { name: words.continue, exact: true }));
            // The first question shows that the registration went through, and the steps below
            // rely on the member it stored.
            await page.getByText(words.steps[0]).first().waitFor({ timeout: 30_000 });
            await fits(page, 'the wizard: the age');

            // A restart resumes the wizard at the step its draft keeps, and any registration screen at the
            // route last shown: each is drawn as the new member would reach it.
            for (const step of [2, 3, 4] as const) {
              // The number is passed as an argument because the callback is sent to the browser
              // and cannot read the loop's variable.
              await page.evaluate((step) => {
                // A missing entry is read as the text null, which parses to null, so the next line
                // reports it instead of the parser failing.
                const user = JSON.parse(localStorage.getItem('user') ?? 'null') as { id?: number } | null;
                // An error thrown here rejects the evaluate call, so the test stops with this
                // reason and not with a later timeout.
                if (user?.id === undefined) throw new Error('no member is stored after the registration');
                // Holds answers for the questions before the photo step, so the wizard can be
                // opened at any of the three steps without filling in the earlier ones.
                const draft = {
                  step,
                  age: '30',
                  birthday: '1996-01-01',
                  gender: 'Female',
                  interests: ['1', '5'],
                };
                // The draft names its owner by the stored member's id, turned into a string, so it
                // has to be built after the registration.
                localStorage.setItem(
                  'registrationDraft',
                  JSON.stringify({ ...draft, otherImages: [], owner: String(user.id) }),
                );
              }, step);
              await page.reload();
              await page
                .getByText(words.steps[step - 1]!)
                .first()
                .waitFor({ timeout: AFTER_SPLASH_MS });
              await fits(page, `the wizard: step ${step}`);
            }
            // Each entry holds the stored route, the test id that proves its screen has opened,
            // and the name used for the check.
            for (const [route, screen, where] of [
              ['/nicUpload', 'upload-card', 'the card upload'],
              ['/termsAprroveScreen', 'register-terms', 'the terms step'],
              ['/createPortfolioScreen', 'create-portfolio', 'the portfolio form'],
            ] as const) {
              // Set as the next page starts: the screen leaving saves its own route as it goes.
              await page.addInitScript((route) => localStorage.setItem('lastRoute', route), route);
              // Opens the root and not the route itself, so that the app finds its way to the
              // screen from the stored value.
              await page.goto('/');
              await page.getByTestId(screen).waitFor({ timeout: AFTER_SPLASH_MS });
              await fits(page, where);
            }
          },
          undefined,
          SMALL_PHONE,
        );
      },
    );
  });
}
