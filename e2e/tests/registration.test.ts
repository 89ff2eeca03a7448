/*
 * Walks a new member through the whole sign-up in a browser, from the choice of language to the
 * main shell, once for each screen size, and in a second test leaves it at the terms and expects
 * the account to be erased. The screens form a chain: each step submits what the next one needs,
 * and `lastRoute` in the local storage names the screen the app has reached. What the page shows
 * is compared with what the backend keeps, asked directly over HTTP with the token from the
 * registration's answer, or through the administrator's commands. Each journey draws a random NIC,
 * so the members of the different runs stay apart.
 */
import type { GetUserAnswer, SessionAnswer } from '@pairwell/protocol';
import assert from 'node:assert/strict';
import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  admin,
  AFTER_SPLASH_MS,
  choose,
  drag,
  eventually,
  journey,
  press,
  SCREEN_SIZES,
  SMALL_PHONE,
  suiteStage,
} from './harness.ts';
import { fits as fitsAt } from './fit.ts';

// The panel's text for a member who has not paid and whose account is not active.
const NOT_ACTIVE = 'உங்கள் கணக்கு செயலில் இல்லை. கட்டணம் செலுத்தி நிர்வாகி ஒப்புதலுக்குக் காத்திருக்கவும்.';

// A new-form NIC: twelve digits.
const newNic = () => String(randomInt(100_000, 999_999)) + String(randomInt(100_000, 999_999));

/** Presses `button` and gives the file chooser it opens `file`. */
async function chooseFile(page: Page, button: string, file: string): Promise<void> {
  // The wait for the chooser has to exist before the press that opens it, or the event could pass
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await press(page, page.getByRole('button', { name: button, exact: true }));
  await (await chooser).setFiles(file);
}

/**
 * For the direct calls with a JSON body. The card upload below leaves it out, since a form needs
 * the multipart type that `fetch` writes by itself.
 */
const json = { 'Content-Type': 'application/json; charset=UTF-8' };

/**
 * Reads the attribute once, without polling for a value; a missing attribute counts as not
 * selected. Call it when the screen has settled.
 */
const isSelected = async (page: Page, name: string) =>
  (await page.getByRole('button', { name, exact: true }).getAttribute('aria-selected')) === 'true';

describe('registration', () => {
  /** The fit check runs at the small phone's size, where the Tamil texts are most cramped. */
  const fitsOn = (size: (typeof SCREEN_SIZES)[number]) => async (page: Page, where: string) => {
    // Compares by identity, so this works only with the very object from `SCREEN_SIZES`. At other
    // sizes the check returns at once, and the journey can call it everywhere without asking for
    // the size.
    if (size === SMALL_PHONE) await fitsAt(page, where);
  };

  // The journeys for all sizes use this one stage, so checks on the administrator's lists pick out
  // their own member instead of counting lines overall.
  const stage = suiteStage();

  // Registers a separate test for each size, with the size's name in the title, so one failing
  // size does not hide the others.
  for (const size of SCREEN_SIZES) {
    test(
      `a new member chooses Tamil, reads the policies, creates an account, goes through the wizard with a restart on step 3, uploads the identity card, accepts the terms, fills the portfolio, skips the plans into the main shell with the welcome hearts and is approved by the administrator (${size.name})`,
      { timeout: 240_000 },
      async () => {
        const fits = fitsOn(size);
        await journey(
          stage,
          `registration ${size.name}`,
          async (page) => {
            await page.goto('/');
            // A start shows the splash first, so the first text after each load gets its own time
            // limit.
            await page.getByText('Choose your language?').waitFor({ timeout: AFTER_SPLASH_MS });
            await press(page, page.getByRole('button', { name: 'Tamil', exact: true }));
            await press(page, page.getByRole('button', { name: 'Continue', exact: true }));

            await page.getByText('தொடர பதிவு செய்யவும்').waitFor();
            // Read here and after later steps: the app stores the screen it is on, and the reloads
            // further down depend on that to come back to the right place.
            assert.equal(await page.evaluate(() => localStorage.getItem('lastRoute')), '/register');
            // The Tamil letters come from the fonts the app ships, the bold title's too, not from the machine.
            await eventually(async () => {
              // A browser loads a font face only when some text needs it, so the status `loaded`
              // shows that the face is in use. The filter keeps faces whose range begins at or
              // names U+0B80, the start of the Tamil block; the zero is optional because browsers
              // may write the range without it. Both weights must be there: 400 for the text, 700
              // for the bold title.
              const loaded = await page.evaluate(async () => {
                await document.fonts.ready;
                return [...document.fonts]
                  .filter((face) => face.status === 'loaded' && /U\+0?B80/i.test(face.unicodeRange))
                  .map((face) => face.weight);
              });
              return loaded.includes('400') && loaded.includes('700');
            }, 'the shipped Tamil faces are not in use');

            // The policy links open the policy texts and their headings in the language.
            await press(page, page.getByRole('link', { name: 'பயன்பாட்டு விதிமுறைகள்' }));
            await page.getByText('விதிமுறைகள் மற்றும் நிபந்தனைகள்').waitFor();
            await page.getByText(/குறைந்தது 18 வயது நிறைந்தவராகவும்/).waitFor();
            await press(page, page.getByRole('button', { name: 'பின்செல்' }));
            await press(page, page.getByRole('link', { name: 'தனியுரிமைக் கொள்கை' }));
            await page.getByText('கொள்கைகள்').waitFor();
            await press(page, page.getByRole('tab', { name: 'பணத்திருப்பக் கொள்கை ' }));
            await page.getByText('உங்களுக்கான எங்கள் உறுதிமொழி').waitFor();
            await page.getByText(/1\. பணத்திருப்பத் தகுதி/).waitFor();
            await press(page, page.getByRole('button', { name: 'பின்செல்' }));
            // Back from the policies, the registration form must be showing again before its
            // fields are filled.
            await page.getByText('தொடர பதிவு செய்யவும்').waitFor();

            // A pasted NIC with hyphens keeps its digits, with a warning.
            const nic = newNic();
            // `fill` sets the whole value in one go, as a paste does. For example, 123456789012 is
            // entered as 1234-5678-9012, and the field must end up with the twelve digits alone.
            const nicField = page.getByLabel('தேசிய அடையாள அட்டை எண்');
            await nicField.fill(`${nic.slice(0, 4)}-${nic.slice(4, 8)}-${nic.slice(8)}`);
            await page.getByText('எண்களும் V/v மட்டுமே அனுமதிக்கப்படும்').waitFor();
            assert.equal(await nicField.inputValue(), nic);

            // Four random bytes written in hex give a password of eight characters.
            const password = randomBytes(4).toString('hex');
            await page.getByLabel('கடவுச்சொல்', { exact: true }).fill(password);
            const answer = page.waitForResponse((r) => r.url().endsWith('/api/user/register'));
            await press(page, page.getByRole('button', { name: 'தொடரவும்' }));
            assert.equal((await answer).status(), 200);
            await page.getByText('பதிவு வெற்றிகரமானது').waitFor();

            // `answer` can be awaited again: a settled promise hands out the same response, first
            // for its status and now for its body. The token serves the direct calls below.
            const { token } = (await (await answer).json()) as SessionAnswer;

            // The account exists on the backend, and the same NIC cannot register twice.
            const login = await fetch(`${stage.backend.api}/user/login`, {
              method: 'POST',
              headers: json,
              body: JSON.stringify({ nic, password }),
            });
            // The same NIC and password that were typed into the page must open a session, so the
            // form sent them unchanged.
            assert.equal(login.status, 200);
            const again = await fetch(`${stage.backend.api}/user/register`, {
              method: 'POST',
              headers: json,
              body: JSON.stringify({ nic, password }),
            });
            // Even with the right password a second registration is a conflict, not a sign-in.
            assert.equal(again.status, 409);

            // The wizard, step 1: Next needs an age, which the birthday gives.
            await page.getByText('உங்கள் வயது என்ன?').waitFor();
            assert.equal(await page.evaluate(() => localStorage.getItem('lastRoute')), '/registerStep');
            await fits(page, 'the wizard: the age');
            // Pressed without an age on purpose, to see the refusal. Its dialog has to be closed
            // before the birthday picker can be reached.
            await press(page, page.getByRole('button', { name: 'அடுத்து' }));
            await page.getByText('இரண்டு வயதுகளையும் தேர்ந்தெடுக்கவும்.').waitFor();
            await press(page, page.getByRole('button', { name: 'சரி' }));
            await press(page, page.getByRole('button', { name: /^உங்கள் பிறந்த தேதியைத் தேர்ந்தெடுக்கவும்/ }));
            await choose(page, page.getByLabel('ஆண்டு', { exact: true }), '1990');
            await press(page, page.getByRole('button', { name: 'சரி' }));
            // The picker starts on today, so the birthday is today's date in 1990.
            const age = String(new Date().getFullYear() - 1990);
            // Only the year was changed in the picker, so the birthday falls on the current day
            // and the plain difference of years is the full age: a run in 2030 expects 40. The
            // backend's copy is compared with the same value later.
            await page.getByTestId('age-circle').getByText(age).waitFor();
            await fits(page, 'the wizard: the age chosen');
            await press(page, page.getByRole('button', { name: 'அடுத்து' }));

            // Step 2 and 3: the gender, two interests.
            await press(page, page.getByRole('button', { name: 'பெண்', exact: true }));
            await fits(page, 'the wizard: the gender');
            await press(page, page.getByRole('button', { name: 'அடுத்து' }));
            await page.getByText('3 வரை ஆர்வங்களை தெரிவு செய்க').waitFor();
            await fits(page, 'the wizard: the interests');
            // These two are what the backend later returns as the ids 1 and 5.
            await press(page, page.getByRole('button', { name: 'வாசிப்பு', exact: true }));
            await press(page, page.getByRole('button', { name: 'பயணம்', exact: true }));

            // A restart in the middle of step 3 comes back to it with what was chosen.
            await eventually(
              async () =>
                (await page.evaluate(() => localStorage.getItem('registrationDraft')))?.includes('"5"') ??
                false,
              'the draft to hold the interests',
            );
            // Reloading is allowed only now that the draft holds the id 5, quotes included; an
            // earlier reload could come before the app had stored the choice. While there is no
            // draft, the condition above is false and is polled again.
            await page.reload();
            await page.getByText('3 வரை ஆர்வங்களை தெரிவு செய்க').waitFor({ timeout: AFTER_SPLASH_MS });
            // The language was chosen before the restart and must not be asked for again. The
            // count is taken after the wizard's text has appeared, since it does not wait by
            // itself.
            assert.equal(await page.getByText('Choose your language?').count(), 0);
            assert.ok(await isSelected(page, 'வாசிப்பு'));
            assert.ok(await isSelected(page, 'பயணம்'));
            // One interest that was never pressed must be unselected; otherwise a screen that
            // marks everything would pass as well.
            assert.ok(!(await isSelected(page, 'இசை')));
            await press(page, page.getByRole('button', { name: 'அடுத்து' }));

            // Step 4: the profile photo and one more, from the gallery.
            const uploads = path.join(stage.backend.dataDir, 'uploads');
            // The pictures are files from the backend's own upload directory, so no images have to
            // be made for this test. Each slot first opens a choice of source, and its preview is
            // awaited before the next slot is pressed.
            await press(page, page.getByRole('button', { name: 'சுயவிவரம் புகைப்படம்' }));
            await chooseFile(page, 'கேலரி மூலம்', path.join(uploads, 'feed-01-profile.png'));
            await page.getByTestId('photo-profile-picture').waitFor();
            await press(page, page.getByRole('button', { name: 'புகைப்படம் 2' }));
            await chooseFile(page, 'கேலரி மூலம்', path.join(uploads, 'feed-01-gallery-1.png'));
            // The button counts all photos and the preview counts only the additional ones from
            // zero: photo 2 is therefore `photo-other-0`.
            await page.getByTestId('photo-other-0-picture').waitFor();
            await fits(page, 'the wizard: the photos');
            const submitted = page.waitForResponse((r) =>
              r.url().endsWith('/api/user/register_steps_user_data'),
            );
            await press(page, page.getByRole('button', { name: 'சமர்ப்பிக்கவும்' }));
            assert.equal((await submitted).status(), 200);

            // The identity card: both sides of the NIC.
            await page.getByText('முகவரியோ அட்டை ஏற்றுக').waitFor();
            // A submitted wizard leaves no draft behind, so a later start has no old answers to
            // restore.
            assert.equal(await page.evaluate(() => localStorage.getItem('registrationDraft')), null);
            // Front and back have their own gallery buttons, told apart by the ending of the name.
            // `chooseFile` matches names exactly, so the full text is needed.
            await chooseFile(page, 'கேலரி மூலம்: முன்பக்கம்', path.join(uploads, 'feed-02-profile.png'));
            await page.getByTestId('card-front-picture').waitFor();
            await chooseFile(page, 'கேலரி மூலம்: பின்பக்கம்', path.join(uploads, 'feed-02-gallery-1.png'));
            await page.getByTestId('card-back-picture').waitFor();
            await fits(page, 'the card upload');
            // As with the other submits, the wait for the answer is set up before the press,
            // because a quick backend could answer before a later wait began.
            const uploaded = page.waitForResponse((r) =>
              r.url().endsWith('/api/user/update_user_nic_images'),
            );
            await press(page, page.getByRole('button', { name: 'படங்களை ஏற்றுக' }));
            assert.equal((await uploaded).status(), 200);
            await page.getByText('தரவு வெற்றிகரமாகப் பதிவேற்றப்பட்டது').waitFor();

            // The terms and the buttons in Tamil.
            await page.getByText(/குறைந்தது 18 வயது நிறைந்தவராகவும்/).waitFor();
            // The spelling is the value the app really stores. The second test writes the same
            // string to start on this screen, so the two must change together.
            assert.equal(await page.evaluate(() => localStorage.getItem('lastRoute')), '/termsAprroveScreen');
            await fits(page, 'the terms step');
            const agreed = page.waitForResponse((r) => r.url().endsWith('/api/user/user_terms_agree'));
            await press(page, page.getByRole('button', { name: 'ஏற்றுக்கொள்' }));
            assert.equal((await agreed).status(), 200);

            // What was sent is what the backend keeps.
            const member = (await (
              await fetch(`${stage.backend.api}/user/getUser`, { headers: { Authorization: token } })
            ).json()) as GetUserAnswer;
            // The button was labelled in Tamil, yet the stored value is the English one: the
            // language of the page must not reach the data.
            assert.equal(member.gender, 'Female');
            assert.equal(String(member.age), age);
            // Only the year is compared, as the month and day are those of the day the test runs.
            assert.match(String(member.birthday), /^1990-/);
            assert.deepEqual(member.interests, ['1', '5']);
            // The picture is kept under a name of hex digits, not under the name of the file that
            // was chosen.
            assert.match(String(member.profilePic), /^\/uploads\/profiles\/[0-9a-f]+\.png$/);
            // The profile photo is not counted among the others, which leaves the one from the
            // second slot.
            assert.equal((member.otherImages as unknown[]).length, 1);
            assert.equal(member.terms_agree, 1);
            // Both sides of this member's card, whatever earlier members left.
            const sides = (await admin(stage.backend, 'identity-images'))
              .split('\n')
              .filter((line) => line.startsWith(`${String(member.id)}\t`));
            // The lines were filtered by the id followed by a tab, so that member 1 does not also
            // collect the lines of member 12. The two that remain are the front and the back.
            assert.equal(sides.length, 2);

            // The portfolio form, in Tamil.
            const form = page.getByTestId('create-portfolio');
            // The fields below are looked up within this form, so equal labels elsewhere on the
            // page cannot be hit.
            await form.waitFor();
            assert.equal(
              await page.evaluate(() => localStorage.getItem('lastRoute')),
              '/createPortfolioScreen',
            );
            // "07" and eight random digits make a number of ten digits. It is kept in a variable
            // because the backend's copy is compared with it later.
            const whatsApp = `07${String(randomInt(10_000_000, 99_999_999))}`;
            const texts = {
              'முதல் பெயர் *': 'Kavya',
              'கடைசி பெயர் *': 'Selvan',
              'எண் (WhatsApp) *': whatsApp,
              'வேலை *': 'Teacher',
              'நீங்கள் எங்கு வாழ்கிறீர்கள்?': 'Jaffna',
              'உயரம் ft *': '5',
              'உயரம் in *': '4',
              'முகவரி *': '12 Temple Road, Jaffna',
              'நீங்கள் என்ன போன்றவர்? *': 'Calm and cheerful.',
              'நீங்கள் எப்படிப்பட்ட நபரை எதிர்பார்க்கிறீர்கள்?': 'Someone kind.',
            };
            // The keys are the exact labels, with the star of the required fields; a changed label
            // makes its field impossible to find.
            for (const [label, value] of Object.entries(texts)) {
              await form.getByLabel(label, { exact: true }).fill(value);
            }
            // These three are lists to choose from, not text fields. The first and last are picked
            // in Tamil and come back from the backend as "Divorced" and "Yes", while the weight
            // range reads the same in both.
            await choose(page, form.getByLabel('திருமண நிலை *'), 'விவாகரத்து');
            await choose(page, form.getByLabel('எடை Kg *'), '60 - 70');
            await choose(page, form.getByLabel('நீங்கள் மது அருந்துகிறீர்களா? *'), 'ஆம்');
            await fits(page, 'the portfolio form, filled');
            const portfolio = page.waitForResponse((r) =>
              r.url().endsWith('/api/user/register_submitPortfolio'),
            );
            await press(page, form.getByRole('button', { name: 'தொடரவும்' }));
            assert.equal((await portfolio).status(), 200);

            // The plans offer the referral code first; cancelled, then skipped: the main shell credits the welcome hearts.
            await page.getByText('பரிந்துரைக் குறியீட்டை உள்ளிடவும்', { exact: true }).first().waitFor();
            // The referral dialog lies in front of the plans, so it is cancelled before the button
            // for skipping can be used.
            await press(page, page.getByRole('button', { name: 'ரத்துசெய்', exact: true }));
            await page.getByRole('button', { name: 'தவிர்', exact: true }).waitFor();
            assert.equal(
              await page.evaluate(() => localStorage.getItem('lastRoute')),
              '/subscriptionPlaneScreen',
            );
            // The request is sent by the shell as it opens, not by a press on a button of its own,
            // so the listener has to be in place before the plans are skipped.
            const credited = page.waitForResponse((r) => r.url().endsWith('/api/coins/insert_coin_balance'));
            await press(page, page.getByRole('button', { name: 'தவிர்', exact: true }));
            assert.equal((await credited).status(), 200);
            await page.getByTestId('tab-button-MenuTab').waitFor({ timeout: 30_000 });
            await page.getByText('வாழ்த்துகள்!').waitFor();
            await page
              .getByText('பதிவு செய்ததற்காக உங்களுக்கு 50 இலவச ஹார்ட்கள் கிடைத்துள்ளன. செயலியை ரசியுங்கள்!')
              .waitFor();
            await press(page, page.getByRole('button', { name: 'சரி', exact: true }));
            // Waits until the greeting has left the page altogether, so it cannot cover the cards
            // that are dragged later.
            await page.getByText('வாழ்த்துகள்!').waitFor({ state: 'detached' });
            assert.equal(await page.evaluate(() => localStorage.getItem('lastRoute')), '/mainpage');

            // The portfolio as the backend keeps it, beside the hearts.
            const joined = (await (
              await fetch(`${stage.backend.api}/user/getUser`, { headers: { Authorization: token } })
            ).json()) as Record<string, unknown>;
            // Only the form's fields are picked from the answer, so other fields of the member may
            // change without breaking this comparison. The heights are expected as the strings
            // that were typed, not as numbers.
            assert.deepEqual(
              {
                firstName: joined.firstName,
                lastName: joined.lastName,
                whatsAppNumber: joined.whatsAppNumber,
                job: joined.job,
                location: joined.location,
                marriageStatus: joined.marriageStatus,
                heightFt: joined.heightFt,
                heightIn: joined.heightIn,
                weight: joined.weight,
                address: joined.address,
                personalityDescription: joined.personalityDescription,
                alcoholConsumption: joined.alcoholConsumption,
                lookingFor: joined.lookingFor,
              },
              {
                firstName: 'Kavya',
                lastName: 'Selvan',
                whatsAppNumber: whatsApp,
                job: 'Teacher',
                location: 'Jaffna',
                marriageStatus: 'Divorced',
                heightFt: '5',
                heightIn: '4',
                weight: '60 - 70',
                address: '12 Temple Road, Jaffna',
                personalityDescription: 'Calm and cheerful.',
                alcoholConsumption: 'Yes',
                lookingFor: 'Someone kind.',
              },
            );
            // The 50 hearts named in the greeting, credited once.
            assert.equal(joined.coin_balance, 50);
            // This is the state before the approval; without it the change to 1 further down would
            // prove nothing.
            assert.equal(joined.approved, 0);

            // The new account is neither paid nor active: the panel says so.
            await page.locator('[data-testid^="card-"]').first().waitFor();
            // The drag needs a card to act on, hence the wait for the first one. It brings up the
            // panel with the account's state.
            await drag(page, 'feed-cards', -150);
            await page.getByText(NOT_ACTIVE, { exact: true }).waitFor();

            // The administrator approves the member: the open panel follows at once, without a restart.
            assert.match(await admin(stage.backend, 'approve-member', String(joined.id)), /approved/);
            // Wait for the new text first, then count the old one: the count does not wait and
            // could otherwise still see the panel from before the approval.
            await page.getByText('கட்டணம் செலுத்தவும்', { exact: true }).waitFor();
            assert.equal(await page.getByText(NOT_ACTIVE, { exact: true }).count(), 0);
            // The next start reads the same flags.
            const restarted = page.waitForResponse((r) => r.url().endsWith('/api/user/getUser'), {
              timeout: AFTER_SPLASH_MS,
            });
            // The listener for `getUser` was set up before this reload, with the time limit for a
            // start, since the app asks for the member while it is starting.
            await page.reload();
            const flags = (await (await restarted).json()) as GetUserAnswer;
            // Approved and active, but not paid. The approval sets the first two flags and leaves
            // the payment at 0, which is why the panel goes on asking for it.
            assert.deepEqual([flags.approved, flags.status, flags.payment_status], [1, 1, 0]);
            await page.getByTestId('tab-button-MenuTab').waitFor();
            await page.locator('[data-testid^="card-"]').first().waitFor();
            // Approved and active, not paid: the panel now asks only for the payment.
            await drag(page, 'feed-cards', -150);
            await page.getByText('கட்டணம் செலுத்தவும்', { exact: true }).waitFor();
            assert.equal(await page.getByText(NOT_ACTIVE, { exact: true }).count(), 0);
            // The welcome hearts came once: the restart shows no second greeting.
            assert.equal(await page.getByText('வாழ்த்துகள்!').count(), 0);
          },
          undefined,
          size,
        );
      },
    );
  }

  // Registers through the page, but sends the card directly to the backend and sets the stored
  // route by hand, so the test reaches the terms without repeating the wizard.
  test(
    "a second new member stops the app at the terms, and the browser's back button there exits the registration: the account is gone from the backend",
    { timeout: 120_000 },
    async () => {
      await journey(stage, 'registration-exit', async (page) => {
        await page.goto('/');
        await page.getByText('Choose your language?').waitFor({ timeout: AFTER_SPLASH_MS });
        await page.getByRole('button', { name: 'English', exact: true }).click();
        await page.getByRole('button', { name: 'Continue', exact: true }).click();
        const nic = newNic();
        const password = randomBytes(4).toString('hex');
        await page.getByLabel('NIC Number').fill(nic);
        await page.getByLabel('Password', { exact: true }).fill(password);
        const answer = page.waitForResponse((r) => r.url().endsWith('/api/user/register'));
        await page.getByRole('button', { name: 'Continue', exact: true }).click();
        assert.equal((await answer).status(), 200);
        const { token } = (await (await answer).json()) as SessionAnswer;
        // The wizard's first question shows that the registration has gone through; nothing is
        // filled in here.
        await page.getByText('How old are you?').waitFor();

        // The wizard and the identity card are done (the first journey covers their screens);
        // the backend holds the card's images.
        const card = new FormData();
        // One side of the card is enough: the test only needs an image that must disappear
        // together with the account.
        const image = readFileSync(path.join(stage.backend.dataDir, 'uploads', 'feed-03-profile.png'));
        card.append('frontImage', new Blob([image], { type: 'image/png' }), 'front.png');
        const uploaded = await fetch(`${stage.backend.api}/user/update_user_nic_images`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: card,
        });
        assert.equal(uploaded.status, 200);
        // The administrator's lists name members by id, which is read now because the session will
        // no longer answer once the account is deleted.
        const { id } = (await (
          await fetch(`${stage.backend.api}/user/getUser`, { headers: { Authorization: token } })
        ).json()) as GetUserAnswer;
        // With the `m` flag, `^` matches at the start of each line, so the id must open a line and
        // be followed by the side. Finding the image here gives its absence at the end a meaning.
        assert.match(await admin(stage.backend, 'identity-images'), new RegExp(`^${id}\\tfront\\t`, 'm'));

        // The app stopped on the terms and starts there again.
        const terms = await page.context().newPage();
        // The new page belongs to the same browser context and so shares the local storage with
        // this one, while its history is its own. It was opened before this page closes because
        // the context is reached through it.
        await page.close();
        // An init script runs before the app's own scripts on every load of this page, so the app
        // already finds the route when it starts.
        await terms.addInitScript(() => localStorage.setItem('lastRoute', '/termsAprroveScreen'));
        await terms.goto('/');
        await terms.getByText(/at least 18 years of age/).waitFor({ timeout: AFTER_SPLASH_MS });

        // Back asks first; "No" stays, and the next press is caught again.
        const question = terms.getByText('Do you want to exit the registration process?');
        // `question` is a locator, looked up afresh at each use, so it serves both times the
        // dialog appears.
        await terms.goBack();
        await question.waitFor();
        await terms.getByRole('button', { name: 'No', exact: true }).click();
        await question.waitFor({ state: 'detached' });
        // After "No" the terms must still be showing: the press on back has not left the page.
        await terms.getByText(/at least 18 years of age/).waitFor();
        await terms.goBack();
        await question.waitFor();
        // Set up before the exit is confirmed, so that the answer to the deletion cannot be
        // missed.
        const deleted = terms.waitForResponse((r) => r.url().endsWith('/api/user/deleteuser'));
        await terms.getByRole('button', { name: 'Exit', exact: true }).click();
        assert.equal((await deleted).status(), 200);
        await terms.getByText('Login to continue').waitFor();

        // Gone from the backend: the session, the sign-in, the card's images.
        const refused = await fetch(`${stage.backend.api}/user/getUser`, {
          headers: { Authorization: token },
        });
        // The same token read the member's data earlier in this test, so the 401 comes from the
        // deletion and not from a token that never worked.
        assert.equal(refused.status, 401);
        const signIn = await fetch(`${stage.backend.api}/user/login`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ nic, password }),
        });
        // Any refusal will do; the test does not fix which status a deleted member gets.
        assert.notEqual(signIn.status, 200);
        // The tabs on both sides make the pattern match the NIC as a whole column, not as a part
        // of some longer value.
        assert.doesNotMatch(await admin(stage.backend, 'list-members'), new RegExp(`\\t${nic}\\t`));
        // Unlike the check after the upload, the pattern stops after the id, so an image of either
        // side would make it fail.
        assert.doesNotMatch(await admin(stage.backend, 'identity-images'), new RegExp(`^${id}\\t`, 'm'));
      });
    },
  );
});
