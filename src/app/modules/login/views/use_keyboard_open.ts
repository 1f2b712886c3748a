import { useEffect, useState } from 'preact/hooks';

// A visual viewport this much shorter than the layout viewport means the on-screen keyboard is up.
const KEYBOARD_MIN_PX = 120;

/** Whether the on-screen keyboard covers part of the page (the visual viewport has shrunk). */
export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setOpen(window.innerHeight - viewport.height > KEYBOARD_MIN_PX);
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return open;
}
