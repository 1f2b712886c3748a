/*
 * Checks the font scaling of ScaleDownText by replacing two layout getters on
 * HTMLElement.prototype before each test and putting the earlier descriptors back afterwards. The
 * fake text width follows the inline font size, so a measurement taken after the component clears
 * that size gives the natural width.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScaleDownText } from './scale_down_text';

// happy-dom lays nothing out: the line is as wide as 10 px per character at 20 px, its box 300 px wide.
const CHAR_PX = 10;
const BOX_PX = 300;
const originals = new Map<string, PropertyDescriptor | undefined>();

beforeEach(() => {
  for (const name of ['scrollWidth', 'clientWidth']) {
    originals.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  }
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      const size = Number.parseFloat(this.style.fontSize || '20');
      // 60 characters without an inline size measure 60 * 10 * 20 / 20 = 600 px, so the 300 px box
      // halves the 20 px font.
      return ((this.textContent ?? '').length * CHAR_PX * size) / 20;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => BOX_PX });
});
afterEach(() => {
  cleanup();
  for (const [name, descriptor] of originals) {
    // A property the prototype did not own has no saved descriptor; deleting the fake uncovers the
    // inherited one again.
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
});

describe('ScaleDownText', () => {
  it.each([
    ['a line that fits keeps its size', 'x'.repeat(20), ''],
    ['a line twice as wide as its box is set at half the size', 'x'.repeat(60), '10px'],
  ])('%s', (_case, text, fontSize) => {
    const { getByTestId } = render(
      <div style={{ fontSize: '20px' }}>
        <ScaleDownText testId="line">{text}</ScaleDownText>
      </div>,
    );
    const line = getByTestId('line').firstElementChild as HTMLElement;
    expect(line.textContent).toBe(text);
    expect(line.style.fontSize).toBe(fontSize);
  });
});
