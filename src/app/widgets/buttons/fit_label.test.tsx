/*
 * Checks label scaling through the buttons that use it, with the two layout widths that the
 * scaling reads faked on HTMLElement.prototype. A test installs its widths before it renders,
 * because the label is measured in a layout effect of that render. The function that undoes the
 * fakes is kept in a shared variable and run after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AppBigButton } from './app_big_button';
import { AppSuperSmallButton } from './app_small_button';

// happy-dom lays nothing out: each label is as wide as its text says, each button as wide as it is given.
function measured(labelWidth: (text: string) => number, boxWidth: number): () => void {
  const span = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth');
  const box = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return labelWidth(this.textContent ?? '');
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => boxWidth });
  return () => {
    for (const [name, own] of [
      ['scrollWidth', span],
      ['clientWidth', box],
    ] as const) {
      // Without an own descriptor the prototype merely inherited the property, so deleting the
      // fake uncovers the inherited one again.
      if (own) Object.defineProperty(HTMLElement.prototype, name, own);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
  };
}

let restore = () => {};
// Unmounting comes first, so that no label is still mounted when the real widths return.
afterEach(async () => {
  await act(() => cleanup());
  restore();
});

const scaleOf = (title: string) => screen.getByText(title).style.transform;

describe('a label fitted to its button', () => {
  // 112 / 140 gives 0.8 and 112 / 160 gives 0.7; a label of 40 fits, so its transform stays empty.
  it.each([
    // title, its width, the expected scale in a 136-wide big button (24 of padding: 112 of room)
    ['Back', 40, ''],
    ['Cancel reservation', 140, 'scale(0.8)'],
    ['Rezervasyonu iptal et', 160, 'scale(0.7)'],
  ])('a big button scales %s down only when it is wider than the room', (title, width, scale) => {
    restore = measured(() => width, 136);
    render(<AppBigButton title={title} width={136} height={48} fitText onPressed={() => {}} />);
    expect(scaleOf(title)).toBe(scale);
  });

  it('is measured again when the title changes, as on a change of language', async () => {
    restore = measured((text) => (text === 'Rezervasyonu iptal et' ? 160 : 60), 136);
    const { rerender } = render(<AppBigButton title="Rezervasyonu iptal et" width={136} fitText />);
    expect(scaleOf('Rezervasyonu iptal et')).toBe('scale(0.7)');
    // The effect runs after every render and clears the old scale before measuring; 60 fits into
    // 112, so none is set again.
    rerender(<AppBigButton title="لغو رزرو" width={136} fitText />);
    expect(scaleOf('لغو رزرو')).toBe('');
  });

  it('leaves a label without fitText to its ellipsis, and fits the small dialog button too', () => {
    // The small button's inset is 12: 90 leaves 78 of room, and 78 / 200 gives 0.39.
    restore = measured(() => 200, 90);
    render(
      <>
        <AppBigButton title="cut" width={136} />
        <AppSuperSmallButton title="fitted" fitText />
      </>,
    );
    expect(scaleOf('cut')).toBe('');
    expect(scaleOf('fitted')).toBe('scale(0.39)');
  });
});
