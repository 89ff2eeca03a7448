import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { tableFor, useLanguage, type TranslationMap } from './translations';

const map: TranslationMap = {
  en: { hello: 'Hello' },
  si: { hello: 'ආයුබෝවන්' },
};

describe('translations', () => {
  test.each([
    ['si', 'ආයුබෝවන්'],
    ['en', 'Hello'],
    ['ta', 'Hello'],
    ['', 'Hello'],
  ])('table for %p', (code, text) => {
    expect(tableFor(map, code).hello).toBe(text);
  });

  describe('useLanguage', () => {
    let p: TestPlatform;
    beforeEach(() => {
      p = installTestPlatform();
    });
    function Probe({ code, readStored }: { code: string; readStored?: boolean }) {
      const language = useLanguage(code, { readStored });
      return <Text testID="text">{tableFor(map, language).hello}</Text>;
    }

    test.each<[string, string, boolean, string | undefined, string]>([
      ['the stored choice replaces the route language', 'en', true, 'si', 'ආයුබෝවන්'],
      ['nothing stored reads as English', 'si', true, undefined, 'Hello'],
      ['without readStored the route language stays', 'si', false, 'en', 'ආයුබෝවන්'],
    ])('%s', async (_name, code, readStored, stored, text) => {
      if (stored) p.preferences.data.set('selectedLanguage', stored);
      render(<Probe code={code} readStored={readStored} />);
      await act(async () => {});
      expect(screen.getByTestId('text')).toHaveTextContent(text);
    });
  });
});
