/*
 * Checks in four languages that the card's icon buttons can be found by their translated names and
 * that each calls its own callback.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddressModel } from '../../../data/models/address_model';
import { currentLocale } from '../../../locale/app_locale';
import { tr } from '../../../locale/translate';
import { AddressItemView } from './address_item_view';

// The still map plays no part in the card's controls.
vi.mock('./mini_map', () => ({ MiniMap: () => null }));

// Unmounting between cases keeps getByRole from finding the buttons of two cards.
afterEach(async () => {
  await act(() => cleanup());
});

describe('AddressItemView', () => {
  it.each(['fa', 'en', 'ar', 'tr'])(
    'in %s names its two icon buttons by what they do',
    async (languageCode) => {
      // Set before rendering, because the card and the queries below both translate with the
      // current language.
      currentLocale.value = { languageCode };
      const taps: string[] = [];
      render(
        <AddressItemView
          address={new AddressModel({ title: 'Home', latitude: 35.7, longitude: 51.4, addressType: '0' })}
          onEdit={() => taps.push('edit')}
          onDelete={() => taps.push('delete')}
        />,
      );
      await act(() => {
        fireEvent.click(screen.getByRole('button', { name: tr('edit') }));
        fireEvent.click(screen.getByRole('button', { name: tr('delete') }));
      });
      // The exact order shows that neither button is wired to the other's callback.
      expect(taps).toEqual(['edit', 'delete']);
    },
  );
});
