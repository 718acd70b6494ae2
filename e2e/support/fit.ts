// Checks that the shown page fits the phone's width: the document does not scroll sideways,
// nothing visible sticks out past either edge, and every control can be reached.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export interface FitReport {
  viewportWidth: number;
  scrollWidth: number;
  /** Visible elements that stick out past the left or right edge. */
  overflowing: string[];
  /** Controls (buttons, links, fields) that lie partly or wholly outside the screen. */
  unreachable: string[];
}

/** Measures the page as it is now; what a transform moves out of a clipping frame on the screen is left out. */
export async function measureFit(page: Page): Promise<FitReport> {
  // The phone's width as set, not innerWidth: a mobile browser widens its layout viewport (and
  // zooms out) to take in a page that is too wide, which is the very fault looked for.
  const vw = page.viewportSize()?.width ?? (await page.evaluate(() => window.screen.width));
  return page.evaluate((vw) => {
    const slack = 0.5;
    const describe = (el: Element) => {
      const id = el.getAttribute('data-testid');
      const role = el.getAttribute('role');
      const text = (el.textContent ?? '').trim().slice(0, 40);
      const r = el.getBoundingClientRect();
      return `${el.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''}${role ? `[role=${role}]` : ''} "${text}" x ${Math.round(r.left)}..${Math.round(r.right)}`;
    };
    const visible = (el: Element) => {
      if (el.getClientRects().length === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0;
    };
    // A carousel's row of pages or a progress bar's fill is moved by a transform inside a frame
    // that clips it and lies on the screen: what sticks out of that frame is meant to be hidden.
    const movedInsideClip = (el: Element) => {
      let moved = false;
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.transform && style.transform !== 'none') moved = true;
        if (moved && a !== el && style.overflowX !== 'visible') {
          const r = a.getBoundingClientRect();
          return r.left >= -slack && r.right <= vw + slack;
        }
      }
      return false;
    };
    const overflowing: string[] = [];
    const unreachable: string[] = [];
    const controls = new Set(
      document.querySelectorAll(
        'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="slider"]',
      ),
    );
    for (const el of document.body.querySelectorAll('*')) {
      if (!visible(el) || movedInsideClip(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const out = r.left < -slack || r.right > vw + slack;
      if (!out) continue;
      if (controls.has(el)) unreachable.push(describe(el));
      else overflowing.push(describe(el));
    }
    return { viewportWidth: vw, scrollWidth: document.documentElement.scrollWidth, overflowing, unreachable };
  }, vw);
}

/** Fails with the offending elements when the shown page is wider than the screen. */
export async function expectFits(page: Page, where: string) {
  const fit = await measureFit(page);
  expect(fit.scrollWidth, `${where}: the page scrolls sideways`).toBeLessThanOrEqual(fit.viewportWidth);
  expect(fit.overflowing, `${where}: elements wider than the screen`).toEqual([]);
  expect(fit.unreachable, `${where}: controls outside the screen`).toEqual([]);
}

/** A `shot` that first checks the page fits: each screen a journey pictures is also measured. */
export function checkingFit(page: Page, shot: (name: string) => Promise<string>) {
  return async (name: string) => {
    await expectFits(page, name);
    return shot(name);
  };
}
