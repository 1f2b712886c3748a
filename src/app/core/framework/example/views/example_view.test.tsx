/*
 * Renders the example page and its sheet into a DOM and works them by clicks. The first case goes
 * through the outlet and the navigator, so bindings create the controllers; the second draws the
 * sheet alone. State changes are wrapped in `act`, so Preact has redrawn before the next
 * assertion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, Nav } from '../..';
import { Outlet } from '../../outlet';
import { ExampleBinding } from '../bindings/example_binding';
import { ExampleSheet } from '../sheets/example_sheet';
import { ExampleSheetController } from '../sheets/example_sheet_controller';
import { ExampleView } from './example_view';

describe('ExampleView', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Nav.configure([
      { name: '/example', page: () => <ExampleView />, binding: new ExampleBinding(async () => 7) },
    ]);
  });
  afterEach(async () => {
    // Unmounts while the fake timers are still installed, so clean-up meets the same clock the
    // views started with.
    await act(() => cleanup());
    vi.useRealTimers();
  });

  it('draws the controller state and opens the sheet, whose choice comes back to the page', async () => {
    render(<Outlet navigator={Nav} />);
    await act(async () => {
      void Nav.offAllNamed('/example', { arguments: { title: 'Rides' } });
    });
    expect(screen.getByRole('heading').textContent).toBe('Rides 7');
    await act(async () => void fireEvent.click(screen.getByText('step 1')));
    expect(screen.getByTestId('example-sheet')).toBeTruthy();
    // `getByText` matches the whole text, so this finds the sheet's button and not the page's step
    // button.
    await act(async () => void fireEvent.click(screen.getByText('2')));
    await act(async () => void fireEvent.click(screen.getByText('ok')));
    expect(screen.getByText('step 2')).toBeTruthy();
    expect(locator.isRegistered(ExampleSheetController)).toBe(false);
  });

  it('marks the picked step in the sheet', async () => {
    // No binding runs here, so the controller is registered by hand; starting at 2 differs from
    // the binding's fallback of 1.
    locator.put(ExampleSheetController, new ExampleSheetController(2, Nav));
    render(<ExampleSheet />);
    expect(screen.getByText('2').getAttribute('aria-pressed')).toBe('true');
    await act(async () => void fireEvent.click(screen.getByText('5')));
    expect(screen.getByText('5').getAttribute('aria-pressed')).toBe('true');
  });
});
