/*
 * Mounts views made by `lazyView` and checks what is drawn before and after their code arrives.
 * One case remounts after a successful load, the other after a failed one, with the logger's
 * records as proof of the failure.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazy_view';
import { Logger, type LogRecord } from './logging';

describe('lazyView', () => {
  afterEach(async () => {
    await act(() => cleanup());
  });

  it('draws nothing until the code is there, then the view; the code loads once', async () => {
    let loads = 0;
    const Page = lazyView(async () => {
      loads++;
      return () => <p>loaded page</p>;
    });
    const first = render(<Page />);
    expect(screen.queryByText('loaded page')).toBeNull();
    expect(await screen.findByText('loaded page')).toBeTruthy();
    await act(() => first.unmount());
    render(<Page />);
    // Found without waiting: the loaded view is kept outside the component, so a new mount draws
    // it in its first render.
    expect(screen.getByText('loaded page')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('logs a failed load and tries again on the next mount', async () => {
    const records: LogRecord[] = [];
    const stop = Logger.onRecord((record) => records.push(record));
    // Read at each load, so clearing it lets the next attempt succeed.
    let fail = true;
    const Page = lazyView(async () => {
      if (fail) throw new Error('chunk missing');
      return () => <p>second try</p>;
    });
    try {
      const first = render(<Page />);
      await vi.waitFor(() => expect(records.length).toBeGreaterThan(0));
      expect(records.map((r) => r.message)).toContain('a page view failed to load');
      // Loading starts from the mount effect alone, so a retry needs this unmount and a fresh
      // mount.
      await act(() => first.unmount());
      fail = false;
      render(<Page />);
      expect(await screen.findByText('second try')).toBeTruthy();
    } finally {
      stop();
    }
  });
});
