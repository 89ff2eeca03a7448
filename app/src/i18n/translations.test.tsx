/*
 * Checks how a text is found for a language and how a change of language reaches the screen and
 * the device's store. The first group works on a small map without rendering; the second drives a
 * LanguageStore on a test platform, once with mounted components and once with a save that fails.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { captureLogs } from '../../test/logs';
import { commonTranslations, withCommonWords } from './common';
import { parseLang } from './languages';
import { LanguageStore, LanguageStoreProvider, loadSelectedLanguage } from './LanguageStore';
import { tableFor, useTranslations, type Translations } from './translations';

const en = { hello: 'Hello', continue: 'Go on' };
/**
 * The Sinhala and Tamil words for 'continue' are the map's own, which lets a later test see
 * whether they survive the merge with the common words.
 */
const map = withCommonWords({
  en,
  si: { hello: 'ආයුබෝවන්', continue: 'ඉදිරියට' },
  ta: { hello: 'வணக்கம்', continue: 'தொடர்' },
} satisfies Translations<keyof typeof en>);

// A table that lacks a key in one language must not typecheck.
const enOnly = { a: 'A', b: 'B' };
// @ts-expect-error "b" is missing in Sinhala
export const incomplete = { en: enOnly, si: { a: 'ඒ' }, ta: { a: 'ஏ', b: 'பி' } } satisfies Translations<
  keyof typeof enOnly
>;

describe('translation tables', () => {
  // 'fr' is not a display language, so isLang refuses it and the English table is used.
  test.each([
    ['si', 'ආයුබෝවන්'],
    ['ta', 'வணக்கம்'],
    ['en', 'Hello'],
    ['fr', 'Hello'],
    ['', 'Hello'],
  ])('the table for %p', (code, text) => {
    expect(tableFor(map, code).hello).toBe(text);
  });

  test("common words join every language's table; a screen's own word wins", () => {
    expect(tableFor(map, 'si').nicNumber).toBe(commonTranslations.si.nicNumber);
    expect(tableFor(map, 'ta').privacyPolicy).toBe('தனியுரிமைக் கொள்கை');
    expect(tableFor(map, 'si').continue).toBe('ඉදිරියට');
  });

  test.each<[string | null, string]>([
    [null, 'en'],
    ['si', 'si'],
    ['ta', 'ta'],
    ['fr', 'en'],
  ])('a stored %p reads as %p', (stored, lang) => {
    expect(parseLang(stored)).toBe(lang);
  });
});

describe('LanguageStore', () => {
  let p: TestPlatform;
  const lines = captureLogs();
  beforeEach(() => {
    p = installTestPlatform();
  });

  // Reads its text through useTranslations, so it redraws only if the hook reacts to the store.
  function Probe() {
    const t = useTranslations(map);
    return <Text testID="text">{t.hello}</Text>;
  }

  test('a choice redraws every screen that reads the language and is stored', async () => {
    const store = new LanguageStore('en');
    render(
      <LanguageStoreProvider store={store}>
        <Probe />
        <Probe />
      </LanguageStoreProvider>,
    );
    expect(screen.getAllByTestId('text').map((t) => t.props.children)).toEqual(['Hello', 'Hello']);
    // Awaiting the choice inside act lets both the redraw and the save finish before the checks
    // below.
    await act(() => store.choose('ta'));
    expect(screen.getAllByTestId('text').map((t) => t.props.children)).toEqual(['வணக்கம்', 'வணக்கம்']);
    expect(p.preferences.data.get('selectedLanguage')).toBe('ta');
    // Reading back through the loader shows that saving and loading agree on the key and the
    // format.
    expect(await loadSelectedLanguage()).toBe('ta');
  });

  test('a failed save is logged and the choice still shows', async () => {
    // Only the write is replaced, to make the save reject.
    p.preferences.setString = async () => {
      throw new Error('disk full');
    };
    const store = new LanguageStore('en');
    // An error that escaped choose would fail the test at this await.
    await store.choose('si');
    expect(store.getSnapshot()).toBe('si');
    expect(lines).toContain('Error saving selectedLanguage: Error: disk full');
  });
});
