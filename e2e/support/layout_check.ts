import type { CDPSession, Page } from '@playwright/test';

// The layout checks a sweep runs on a screen as it stands: texts cut or running out of their box, controls laid over
// each other, controls without a name, and the direction of the language. Each finding names its kind and the text
// or control it is about.

export type FindingKind = 'cut' | 'outside' | 'overlap' | 'unnamed' | 'direction';

export interface Finding {
  readonly kind: FindingKind;
  /** The text, or the control's name and test id, the finding is about. */
  readonly what: string;
  readonly detail: string;
}

/** What the page itself measures: the texts and the controls, by their boxes. */
function measure(expectedDir: 'rtl' | 'ltr'): Finding[] {
  const findings: Finding[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const label = (el: Element) => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60);
    return `${text || el.getAttribute('aria-label') || el.tagName.toLowerCase()}${id ? ` [${id}]` : ''}`;
  };
  const shown = (el: Element) => {
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || style.display === 'none') return false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (Number(s.opacity) < 0.05 || e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('inert'))
        return false;
    }
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };

  // A row the passenger scrolls sideways may run past the screen's edge.
  const scrollsSideways = (el: Element) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (['auto', 'scroll'].includes(s.overflowX) && a.scrollWidth > a.clientWidth) return true;
    }
    return false;
  };

  // Codes, numbers and names in another script keep their own direction; a text in the language's script follows it.
  const ownScript = expectedDir === 'rtl' ? /[\u0600-\u06ff]/ : /[A-Za-z\u00c0-\u024f]/;

  // Texts: the elements that hold text of their own.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const owners = new Map<Element, Text[]>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    if (!text.data.trim() || !text.parentElement) continue;
    const owner = text.parentElement;
    if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'OPTION'].includes(owner.tagName)) continue;
    owners.set(owner, [...(owners.get(owner) ?? []), text]);
  }
  for (const [el, texts] of owners) {
    if (!shown(el)) continue;
    const range = document.createRange();
    let left = Number.POSITIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    for (const t of texts) {
      range.selectNodeContents(t);
      for (const r of range.getClientRects()) {
        if (r.width === 0) continue;
        left = Math.min(left, r.left);
        right = Math.max(right, r.right);
        top = Math.min(top, r.top);
        bottom = Math.max(bottom, r.bottom);
      }
    }
    if (!Number.isFinite(left)) continue;
    const what = label(el);
    const style = getComputedStyle(el);
    // Its own box hides the rest or ends it with an ellipsis.
    const clipsX = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
    const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
    if (
      (clipsX &&
        el.scrollWidth > el.clientWidth + 1 &&
        style.overflowX !== 'auto' &&
        style.overflowX !== 'scroll') ||
      (clipsY && el.scrollHeight > el.clientHeight + 2 && el.clientHeight > 0)
    ) {
      findings.push({
        kind: 'cut',
        what,
        detail: `${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
      });
      continue;
    }
    // Partly off the screen (a text wholly off it is a page or slide not in view).
    const onScreen = right > 0 && left < vw && bottom > 0 && top < vh;
    if (onScreen && (left < -1 || right > vw + 1) && !scrollsSideways(el)) {
      findings.push({ kind: 'outside', what, detail: `x ${Math.round(left)}…${Math.round(right)} of ${vw}` });
      continue;
    }
    // Partly outside the nearest ancestor that clips it without scrolling.
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      const scrolls = ['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY);
      if (scrolls) break;
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const box = a.getBoundingClientRect();
      const inside = right > box.left && left < box.right && bottom > box.top && top < box.bottom;
      const outX = s.overflowX !== 'visible' && (left < box.left - 1 || right > box.right + 1);
      const outY = s.overflowY !== 'visible' && (top < box.top - 2 || bottom > box.bottom + 2);
      if (inside && (outX || outY))
        findings.push({
          kind: 'outside',
          what,
          detail: `beyond its clipping parent ${label(a).slice(0, 40)}`,
        });
      break;
    }
    // Aligned to a fixed side rather than the language's start or end.
    if (!el.closest('[dir]:not(html)') && (style.textAlign === 'left' || style.textAlign === 'right'))
      findings.push({ kind: 'direction', what, detail: `text-align ${style.textAlign}` });
    // Numbers, codes and times read left to right in every language.
    if (
      !el.closest('[dir]:not(html)') &&
      ownScript.test(texts.map((t) => t.data).join('')) &&
      style.direction !== expectedDir
    )
      findings.push({ kind: 'direction', what, detail: `direction ${style.direction}` });
  }

  // The page's direction and its mirrored glyphs.
  if (document.documentElement.dir !== expectedDir)
    findings.push({ kind: 'direction', what: 'html', detail: `dir ${document.documentElement.dir}` });
  const wrongBack = expectedDir === 'rtl' ? 'e937' : 'e94c';
  for (const glyph of document.querySelectorAll(`[data-glyph="${wrongBack}"]`))
    if (glyph.getBoundingClientRect().width > 0)
      findings.push({
        kind: 'direction',
        what: label(glyph.parentElement ?? glyph),
        detail: `back glyph ${wrongBack}`,
      });

  // Controls a finger can reach: laid over another one.
  const controls = [
    ...document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=link], [role=tab], [role=radio], [role=checkbox], [role=switch], [role=slider], [role=menuitem], [role=option]',
    ),
  ].filter((el) => {
    if (!shown(el) || (el as HTMLButtonElement).disabled) return false;
    const r = el.getBoundingClientRect();
    // A barrier behind a sheet or dialog (most of the screen) closes it: it crowds nothing.
    if (r.width * r.height > 0.6 * vw * vh) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  });
  // A control's boxes (one a line for an inline one) as far as the parents that clip it show them.
  const visibleBoxes = (el: Element): DOMRect[] => {
    let clip = new DOMRect(0, 0, vw, vh);
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const r = a.getBoundingClientRect();
      const x = Math.max(clip.left, r.left);
      const y = Math.max(clip.top, r.top);
      clip = new DOMRect(
        x,
        y,
        Math.max(0, Math.min(clip.right, r.right) - x),
        Math.max(0, Math.min(clip.bottom, r.bottom) - y),
      );
    }
    return [...el.getClientRects()].map((r) => {
      const x = Math.max(clip.left, r.left);
      const y = Math.max(clip.top, r.top);
      return new DOMRect(x, y, Math.min(clip.right, r.right) - x, Math.min(clip.bottom, r.bottom) - y);
    });
  };
  const boxes = controls.map(visibleBoxes);
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const a = controls[i]!;
      const b = controls[j]!;
      if (a.contains(b) || b.contains(a)) continue;
      for (const ra of boxes[i]!) {
        for (const rb of boxes[j]!) {
          const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          if (w <= 2 || h <= 2) continue;
          // Only where both can be reached there: one wholly under the other is covered, not crowded.
          const hit = document.elementFromPoint(
            Math.max(ra.left, rb.left) + w / 2,
            Math.max(ra.top, rb.top) + h / 2,
          );
          if (hit && (a.contains(hit) || b.contains(hit)))
            findings.push({
              kind: 'overlap',
              what: `${label(a)} / ${label(b)}`,
              detail: `${Math.round(w)}×${Math.round(h)} px`,
            });
        }
      }
    }
  }
  return findings;
}

const NAMED_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'switch',
  'slider',
  'spinbutton',
  'combobox',
  'menuitem',
  'tab',
  'option',
  'listbox',
]);

interface AXNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

/** Controls the accessibility tree shows without a name. */
async function unnamed(session: CDPSession): Promise<Finding[]> {
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  const findings: Finding[] = [];
  for (const node of nodes) {
    const role = node.role?.value ?? '';
    if (node.ignored || !NAMED_ROLES.has(role) || (node.name?.value ?? '').trim() !== '') continue;
    if (node.backendDOMNodeId === undefined) continue;
    const { object } = await session.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
    if (!object.objectId) continue;
    const { result } = await session.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      returnByValue: true,
      functionDeclaration: `function () {
        const r = this.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return null;
        const id = this.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        return this.outerHTML.slice(0, 80) + (id ? ' [' + id + ']' : '');
      }`,
    });
    if (typeof result.value === 'string')
      findings.push({ kind: 'unnamed', what: result.value, detail: role });
  }
  return findings;
}

const sessions = new WeakMap<Page, CDPSession>();

/** Every finding on the page as it stands, for a language of the given direction. */
export async function checkLayout(page: Page, dir: 'rtl' | 'ltr'): Promise<Finding[]> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    await session.send('DOM.enable');
    await session.send('Accessibility.enable');
    sessions.set(page, session);
  }
  return [...(await page.evaluate(measure, dir)), ...(await unnamed(session))];
}
