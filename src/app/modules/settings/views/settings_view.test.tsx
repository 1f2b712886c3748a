/*
 * Renders the settings view with a real controller over a small in-memory language service, then
 * clicks the radios as a user would. The service records each call and writes the signal, which is
 * what makes the rows redraw.
 */
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { locator } from '../../../core/framework';
import { LanguageType } from '../../../locale/language_type';
import { SettingsController } from '../controllers/settings_controller';
import { SettingsView } from './settings_view';

describe('SettingsView', () => {
  afterEach(async () => {
    await act(() => cleanup());
  });

  it('lists the four languages with the current one chosen; choosing another changes it, the chosen one nothing', async () => {
    const languageType = signal(LanguageType.persian);
    const changed: LanguageType[] = [];
    locator.put(
      SettingsController,
      new SettingsController({
        languageType,
        changeLanguage: async (type) => {
          changed.push(type);
          languageType.value = type;
        },
      }),
    );
    render(<SettingsView />);
    const radios = screen.getAllByRole('radio') as HTMLInputElement[];
    expect(radios.map((r) => r.checked)).toEqual([true, false, false, false]);
    // The first radio is already checked, and a click on a checked radio fires no change event, so
    // the service is not called.
    await act(async () => void fireEvent.click(radios[0]!));
    expect(changed).toEqual([]);
    await act(async () => void fireEvent.click(screen.getByRole('radio', { name: 'English' })));
    expect(changed).toEqual([LanguageType.english]);
    // The check has moved from the first row to the second, in the order of LANGUAGES.
    expect((screen.getAllByRole('radio') as HTMLInputElement[]).map((r) => r.checked)).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });
});
