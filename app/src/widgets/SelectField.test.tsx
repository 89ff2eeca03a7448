/*
 * Drives the select field through presses, with a small parent that stores the chosen value as a
 * real form would. The tests read the field's accessibility value, the options in the sheet and
 * the recorded changes, which together show what was chosen and how often it was reported.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { installTestPlatform } from '../../test/platform';
import { ThemeProvider } from '../theme/ThemeProvider';
import { darkTheme } from '../theme/themes';
import { ThemeService } from '../theme/ThemeService';
import { SelectField } from './SelectField';
import { fakeServices, withServices } from '../../test/services';

const services = fakeServices();
/**
 * Driving licence has a label that differs from its value, so a mix-up of the two would fail the
 * tests.
 */
const OPTIONS = [
  { value: 'NIC', label: 'NIC' },
  { value: 'License', label: 'Driving licence' },
  { value: 'Passport', label: 'Passport' },
];

/**
 * Feeds each reported value back into the field. Without that the second test's repeated choice
 * would still count as a change from 'NIC' and be reported twice.
 */
function Harness({ changes }: { changes: string[] }) {
  const [value, setValue] = useState('NIC');
  return (
    <SelectField
      accessibilityLabel="Document type"
      testID="kind"
      value={value}
      options={OPTIONS}
      onValueChange={(next) => {
        changes.push(next);
        setValue(next);
      }}
    />
  );
}

/**
 * Uses the dark theme, so the colour checks compare against `darkTheme`.
 */
function draw(changes: string[]) {
  render(
    <ThemeProvider service={new ThemeService('dark')}>
      <Harness changes={changes} />
    </ThemeProvider>,
    { wrapper: withServices(services) },
  );
}

beforeEach(() => installTestPlatform());

describe('SelectField', () => {
  test('shows the chosen label; its sheet lists every option with the chosen one marked', () => {
    draw([]);
    const field = screen.getByRole('combobox', { name: 'Document type' });
    expect(field).toHaveAccessibilityValue({ text: 'NIC' });
    expect(screen.queryByTestId('kind-options')).toBeNull();
    fireEvent.press(field);
    const sheet = within(screen.getByTestId('kind-options'));
    expect(sheet.getByRole('header', { name: 'Document type' })).toBeTruthy();
    const options = sheet.getAllByRole('menuitem');
    // Pairs each label with its selected flag, which checks order, wording and the single mark at
    // once.
    expect(options.map((o) => [o.props.accessibilityLabel, o.props.accessibilityState.selected])).toEqual([
      ['NIC', true],
      ['Driving licence', false],
      ['Passport', false],
    ]);
    // Drawn in the theme's colours, not a white browser box.
    expect(screen.getByTestId('kind-options')).toHaveStyle({ backgroundColor: darkTheme.colors.surface });
    expect(sheet.getByText('Passport')).toHaveStyle({ color: darkTheme.colors.text });
  });

  test('choosing closes the sheet and reports the value once; the same value reports nothing', () => {
    const changes: string[] = [];
    draw(changes);
    fireEvent.press(screen.getByTestId('kind'));
    fireEvent.press(
      within(screen.getByTestId('kind-options')).getByRole('menuitem', { name: 'Driving licence' }),
    );
    expect(changes).toEqual(['License']);
    expect(screen.queryByTestId('kind-options')).toBeNull();
    expect(screen.getByTestId('kind')).toHaveAccessibilityValue({ text: 'Driving licence' });

    // Chooses the same option again: the sheet must close, yet `changes` must still hold one
    // entry.
    fireEvent.press(screen.getByTestId('kind'));
    fireEvent.press(
      within(screen.getByTestId('kind-options')).getByRole('menuitem', { name: 'Driving licence' }),
    );
    expect(screen.queryByTestId('kind-options')).toBeNull();
    expect(changes).toEqual(['License']);
  });
});
