import type { Page } from 'playwright-core';

/** The smallest box a control may be drawn in, either way. */
export const MIN_CONTROL_PX = 24;

/**
 * What a user cannot read or reach in the modal shown on top now (the last open `<dialog>`, else
 * the last element with a dialog or menu role): places where the page behind shows through its
 * text or controls, controls outside the screen that no scroll the user can make brings in, controls
 * covered or clipped where they lie, and controls squashed below `MIN_CONTROL_PX`. Empty when there
 * is nothing wrong; each line names `sheet`.
 */
export async function sheetFaults(page: Page, sheet: string): Promise<string[]> {
  // Sources rather than functions, so both share the one finder; evaluated over the protocol, so
  // the app's script policy does not stop them.
  await page.waitForFunction(`(${modalAtRest})(${modalOnTop})`, undefined, {
    polling: 'raf',
    timeout: 10_000,
  });
  const faults: string[] = await page.evaluate(`(${checkModal})(${modalOnTop}, ${MIN_CONTROL_PX})`);
  return faults.map((f) => `${sheet}: ${f}`);
}

/** How many modals are open now. */
export const openModals = (page: Page): Promise<number> => page.evaluate(`(${modalsOpen})()`);

/** Runs in the page: the open `<dialog>`s and the shown elements of a dialog or menu role. */
const modalsOpen = () =>
  document.querySelectorAll('dialog[open]').length +
  [...document.querySelectorAll('[role=dialog], [role=alertdialog], [role=menu]')].filter(
    (el) =>
      (el.getClientRects().length > 0 || getComputedStyle(el).display === 'contents') &&
      !el.closest('[hidden], [inert], dialog'),
  ).length;

/** Runs in the page: whether a modal is open and nothing in it moves. */
const modalAtRest = (find: () => HTMLElement | null) => {
  const root = find();
  // A spinner turns for ever: only the moves that end are waited for.
  const moving = (a: Animation) =>
    a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY;
  return root !== null && !root.getAnimations({ subtree: true }).some(moving);
};

/** Runs in the page: the last open `<dialog>`, else the last shown element of a dialog or menu role. */
const modalOnTop = (): HTMLElement | null => {
  const dialogs = [...document.querySelectorAll<HTMLElement>('dialog[open]')];
  if (dialogs.length > 0) return dialogs[dialogs.length - 1] ?? null;
  const roles = [
    ...document.querySelectorAll<HTMLElement>('[role=dialog], [role=alertdialog], [role=menu]'),
  ].filter(
    (el) =>
      (el.getClientRects().length > 0 || getComputedStyle(el).display === 'contents') &&
      !el.closest('[hidden], [inert]'),
  );
  const last = roles[roles.length - 1] ?? null;
  // A role on a box-less element: its surface is the parent's.
  return last && getComputedStyle(last).display === 'contents' ? last.parentElement : last;
};

/** Runs in the page: every check on the modal on top. */
const checkModal = (find: () => HTMLElement | null, minPx: number): string[] => {
  const root = find();
  if (!root) return ['no sheet or dialog is open'];
  const faults: string[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const alpha = (color: string) => {
    if (color === 'transparent') return 0;
    const m = color.match(/rgba?\(([^)]+)\)/);
    if (!m?.[1]) return 1;
    const parts = m[1].split(/[\s,/]+/).filter(Boolean);
    return parts.length > 3 ? Number(parts[3]) : 1;
  };
  const describe = (el: Element) => {
    const name =
      el.getAttribute('aria-label') ||
      el.textContent?.trim().slice(0, 30) ||
      el.getAttribute('title') ||
      el.getAttribute('data-testid') ||
      '';
    const id = el.getAttribute('data-testid');
    return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${name ? ` "${name.replace(/\s+/g, ' ')}"` : ''}`;
  };
  const hidden = (el: Element) =>
    el.closest('[aria-hidden="true"], [inert], [hidden]') !== null ||
    el.getClientRects().length === 0 ||
    getComputedStyle(el).visibility === 'hidden';
  const opacity = (el: Element) => {
    let o = 1;
    for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement)
      o *= Number(getComputedStyle(a).opacity);
    return o;
  };

  // Every painted layer at a point, top first: pointer-events left out of hit testing would hide
  // the very surfaces (drawn as SVG under the content) this looks for.
  const probe = document.createElement('style');
  probe.textContent = '* { pointer-events: auto !important; }';
  const paintedAt = (x: number, y: number) => {
    document.head.append(probe);
    try {
      return document.elementsFromPoint(x, y);
    } finally {
      probe.remove();
    }
  };
  const paintsOpaque = (el: Element) => {
    if (opacity(el) < 0.999) return false;
    const style = getComputedStyle(el);
    if (el instanceof SVGGeometryElement) {
      const fill = el.getAttribute('fill') ?? style.fill;
      return fill !== 'none' && alpha(style.fill) >= 0.999 && Number(style.fillOpacity) >= 0.999;
    }
    if (el instanceof HTMLImageElement || el instanceof HTMLCanvasElement || el instanceof HTMLVideoElement)
      return false;
    return alpha(style.backgroundColor) >= 0.999;
  };
  /** Whether something of the modal, not the page behind it, paints opaque under (x, y). */
  const onSurface = (x: number, y: number) => {
    for (const el of paintedAt(x, y)) {
      if (!root.contains(el) && el !== root) return false;
      if (paintsOpaque(el)) return true;
      if (el === root) return false;
    }
    return false;
  };

  // Scrolls the user cannot make: a control brought into view only by moving a hidden overflow.
  const scrollers = [root, ...root.querySelectorAll('*')].filter((el) => {
    const s = getComputedStyle(el);
    return s.overflowX !== 'visible' || s.overflowY !== 'visible';
  });
  const userScrolls = (el: Element, axis: 'x' | 'y') => {
    const o = axis === 'x' ? getComputedStyle(el).overflowX : getComputedStyle(el).overflowY;
    return o === 'auto' || o === 'scroll';
  };
  const bringIntoView = (el: Element): string | null => {
    const before = scrollers.map((s) => [s.scrollLeft, s.scrollTop] as const);
    el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
    for (const [i, s] of scrollers.entries()) {
      const [left, top] = before[i] ?? [0, 0];
      const moved =
        (s.scrollLeft !== left && !userScrolls(s, 'x')) || (s.scrollTop !== top && !userScrolls(s, 'y'));
      if (moved) {
        s.scrollLeft = left;
        s.scrollTop = top;
        return `lies in a box that hides its overflow (${describe(s)})`;
      }
    }
    return null;
  };

  /**
   * The part of a control that boxes hiding their overflow leave to be seen, when it is smaller
   * than the minimum (or than the control itself, if that is smaller): a row too low for its dots.
   */
  const cutBy = (el: Element, r: DOMRect) => {
    let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
    let by: Element | null = null;
    for (let a = el.parentElement; a; a = a === root ? null : a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      const before = (right - left) * (bottom - top);
      left = Math.max(left, b.left);
      top = Math.max(top, b.top);
      right = Math.min(right, b.right);
      bottom = Math.min(bottom, b.bottom);
      if ((right - left) * (bottom - top) < before - 0.5) by = a;
    }
    const width = Math.max(0, right - left);
    const height = Math.max(0, bottom - top);
    const short = (seen: number, own: number) => seen < Math.min(minPx, own) - 0.5;
    return by && (short(width, r.width) || short(height, r.height)) ? { width, height, by } : null;
  };
  /** The size a control takes where nothing presses it: a copy beside it, out of the flow. */
  const naturalSize = (el: HTMLElement) => {
    const copy = el.cloneNode(true) as HTMLElement;
    copy.removeAttribute('id');
    Object.assign(copy.style, { position: 'absolute', visibility: 'hidden', left: '0', top: '0' });
    el.after(copy);
    const r = copy.getBoundingClientRect();
    copy.remove();
    return { width: r.width, height: r.height };
  };
  const controlSelector =
    'button, input:not([type=hidden]), select, textarea, a[href], [role=button], [role=slider], [role=switch], [role=checkbox], [role=radio], [role=menuitem], [role=option], [role=tab], [contenteditable=true]';
  // The outermost control only: a button's own parts are tapped as the button.
  const controls = [...root.querySelectorAll<HTMLElement>(controlSelector)].filter(
    (el) => !hidden(el) && !el.parentElement?.closest(controlSelector),
  );
  const seen = new Set<HTMLElement>();
  for (const el of controls) {
    if (seen.has(el)) continue;
    seen.add(el);
    const label = describe(el);
    const clipped = bringIntoView(el);
    if (clipped) {
      faults.push(`${label} ${clipped}`);
      continue;
    }
    const r = el.getBoundingClientRect();
    // A labelled input is tapped by its label as well; a link inside a sentence keeps its line.
    const boxes = [r, ...[...((el as HTMLInputElement).labels ?? [])].map((l) => l.getBoundingClientRect())];
    const inline = el.matches('a[href]') && getComputedStyle(el).display === 'inline';
    const w = Math.max(...boxes.map((b) => b.width));
    const h = Math.max(...boxes.map((b) => b.height));
    if (!inline && (w < minPx - 0.5 || h < minPx - 0.5)) {
      // Smaller than the minimum counts only where the layout pressed it below its own size (a
      // slider's track or a one-line field is drawn thinner by design).
      const own = naturalSize(el);
      if (w < Math.min(minPx, own.width) - 0.5 || h < Math.min(minPx, own.height) - 0.5)
        faults.push(`${label} is squashed to ${Math.round(w)} × ${Math.round(h)} px`);
    }
    if (r.left < -0.5 || r.top < -0.5 || r.right > vw + 0.5 || r.bottom > vh + 0.5) {
      faults.push(
        `${label} lies outside the screen at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`,
      );
      continue;
    }
    // A control the screen has not let in yet (it fades in, say) is checked once it is.
    if (r.width < 1 || r.height < 1 || getComputedStyle(el).pointerEvents === 'none') continue;
    const cut = cutBy(el, r);
    if (cut)
      faults.push(
        `${label} is cut to ${Math.round(cut.width)} × ${Math.round(cut.height)} px by ${describe(cut.by)}`,
      );
    const x = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1);
    const top = document.elementFromPoint(x, y);
    const hit =
      top !== null &&
      (el.contains(top) ||
        top.contains(el) ||
        [...((el as HTMLInputElement).labels ?? [])].some((l) => l.contains(top)));
    if (!hit) faults.push(`${label} is covered by ${top ? describe(top) : 'nothing'} where it lies`);
    if (!onSurface(x, y)) faults.push(`${label} lies on no surface: the page behind shows through`);
  }

  // Text the user reads: the middle of each run of text must lie on the modal's own surface.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const reported = new Set<Element>();
  let checkedTexts = 0;
  for (let node = walker.nextNode(); node && checkedTexts < 200; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !node.textContent?.trim() || hidden(parent) || reported.has(parent)) continue;
    if (parent.closest('button, [role=button], a[href], select, option, textarea, svg')) continue;
    checkedTexts++;
    if (bringIntoView(parent)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const r = range.getClientRects()[0];
    if (!r || r.width < 1) continue;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= vw || y >= vh) continue;
    if (!onSurface(x, y)) {
      reported.add(parent);
      faults.push(
        `the text "${node.textContent.trim().slice(0, 30)}" lies on no surface: the page behind shows through`,
      );
    }
  }
  for (const s of scrollers) s.scrollTop = 0;
  return faults;
};
