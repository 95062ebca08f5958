import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { SCHEME_CHOICE_KEY } from '../../src/state/schemeChoiceStore';

/** The smallest touch target, in CSS pixels (one dp on the web build). */
const TOUCH_TARGET = 48;

const INTERACTIVE = [
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="combobox"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="tab"]',
].join(',');

interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/**
 * The controls on screen that are smaller than a finger. A control counts with its own box or the
 * box of the pressable that holds it (a text field's input sits inside its outline, which takes the
 * tap); what is hidden, off screen or behind an open dialog's backdrop does not count.
 */
async function smallTouchTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, minimum }) => {
      const shown = (element: Element) => {
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return false;
        if (element.closest('[aria-hidden="true"]')) return false;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
        // Only what is in the window (a wide table's far columns are reached by scrolling,
        // and measured when the journey scrolls there).
        if (rect.right <= 0 || rect.bottom <= 0 || rect.left >= innerWidth || rect.top >= innerHeight) return false;
        const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
        const top = document.elementFromPoint(x, y);
        return top !== null && (element.contains(top) || top.contains(element));
      };
      const found: { name: string; width: number; height: number }[] = [];
      for (const element of Array.from(document.querySelectorAll(selector))) {
        if (!shown(element)) continue;
        let box = element.getBoundingClientRect();
        const holder = element.parentElement?.closest('[tabindex], [role="button"]');
        if ((element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') && holder) {
          const outer = holder.getBoundingClientRect();
          if (outer.width * outer.height > box.width * box.height) box = outer;
        }
        // Half a pixel of rounding in the renderer's layout is not a smaller target.
        if (box.width + 0.5 >= minimum && box.height + 0.5 >= minimum) continue;
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('placeholder') ??
          (element.textContent ?? '').trim().slice(0, 40);
        found.push({
          name: `${element.tagName.toLowerCase()}[${element.getAttribute('role') ?? ''}] ${name}`,
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
      return found;
    },
    { selector: INTERACTIVE, minimum: TOUCH_TARGET },
  );
}

/**
 * Checks the page as it stands, in the colour scheme the browser asks for and then in the other
 * one: an axe scan with no serious or critical finding, and every control on screen at least
 * TOUCH_TARGET square. `state` names what the journey has reached ("Invoices, filled"), for the
 * report and the failure message. The browser's scheme is the journey's again afterwards.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await test.step(`accessibility: ${state}`, async () => {
    const asked = await page.evaluate(() =>
      matchMedia('(prefers-color-scheme: dark)').matches ? ('dark' as const) : ('light' as const),
    );
    const other = asked === 'dark' ? ('light' as const) : ('dark' as const);
    for (const scheme of [asked, other]) {
      await showScheme(page, scheme);
      // Measured again while a message or dialog still fades in (its colours are then blended with
      // the page's), until the page holds still; what stays wrong fails.
      await expect(async () => {
        await scan(page, `${state}, ${scheme}`);
      }).toPass({ timeout: 5_000, intervals: [250, 500, 1000] });
    }
    await showScheme(page, asked);
  });
}

/**
 * Asks for `scheme` as the phone's setting and waits until the app shows the scheme it should:
 * that one, or the one chosen on this device when a choice is kept.
 */
async function showScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect
    .poll(() =>
      page.evaluate(
        ({ asked, key }) => {
          const kept = localStorage.getItem(key);
          const shown = kept === 'light' || kept === 'dark' ? kept : asked;
          return document.documentElement.style.colorScheme === shown;
        },
        { asked: scheme, key: SCHEME_CHOICE_KEY },
      ),
    )
    .toBe(true);
}

async function scan(page: Page, state: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      where: violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  expect(findings, `axe findings on ${state}`).toEqual([]);
  expect(await smallTouchTargets(page), `touch targets under ${TOUCH_TARGET} px on ${state}`).toEqual([]);
}

/**
 * The browser's text size at `percent` of the usual, as the reader sets it in the browser's
 * settings (Chromium's "Font size"): the default font size, and with it the root font size, grow.
 * The app reads it as it starts, so this comes before the page is opened.
 */
export async function setBrowserTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } });
}

interface LayoutFault {
  fault: 'overlap' | 'cut off';
  what: string;
}

/**
 * Text that does not fit in its box (cut off, or spilling over what is next to it), and controls
 * on screen that overlap one another. A text shortened on purpose, with an ellipsis after a set
 * number of lines, is not cut off.
 */
async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate((selector) => {
    const faults: { fault: 'overlap' | 'cut off'; what: string }[] = [];
    const onScreen = (element: Element) => {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || element.closest('[aria-hidden="true"]')) return false;
      for (let shown: Element | null = element; shown; shown = shown.parentElement) {
        const style = getComputedStyle(shown);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      if (rect.right <= 0 || rect.bottom <= 0 || rect.left >= innerWidth || rect.top >= innerHeight) return false;
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      return top !== null && (element.contains(top) || top.contains(element));
    };
    for (const text of Array.from(document.querySelectorAll('[dir="auto"]'))) {
      if (!(text instanceof HTMLElement) || !onScreen(text) || text.textContent === '') continue;
      const style = getComputedStyle(text);
      if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') continue;
      let cut = text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
      // A text wider than the box that clips it (one that does not scroll) is cut off there.
      const box = text.getBoundingClientRect();
      for (let outer = text.parentElement; outer && !cut; outer = outer.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(outer);
        if (overflowX === 'auto' || overflowX === 'scroll' || overflowY === 'auto' || overflowY === 'scroll') break;
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const clip = outer.getBoundingClientRect();
        cut = box.left < clip.left - 1 || box.right > clip.right + 1 || box.bottom > clip.bottom + 1;
      }
      if (cut) faults.push({ fault: 'cut off', what: (text.textContent ?? '').slice(0, 60) });
    }
    // A text its page's scroll view shows only in part is scrolled, not laid out wrong: what covers
    // the rest of its box (the top bar over the scrolled body) is not drawn over it. Sideways
    // scrolling tables are still checked cell by cell.
    const scrolledPartOut = (element: Element) => {
      const box = element.getBoundingClientRect();
      for (let outer = element.parentElement; outer; outer = outer.parentElement) {
        const { overflowY } = getComputedStyle(outer);
        if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
        const view = outer.getBoundingClientRect();
        return box.top < view.top - 1 || box.bottom > view.bottom + 1;
      }
      return false;
    };
    // Texts drawn over one another: a box too small for its text lets it spill onto the next.
    const texts = Array.from(document.querySelectorAll('[dir="auto"]')).filter(
      (text) =>
        onScreen(text) &&
        (text.textContent ?? '') !== '' &&
        text.querySelector('[dir="auto"]') === null &&
        !scrolledPartOut(text),
    );
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const [ra, rb] = [texts[i].getBoundingClientRect(), texts[j].getBoundingClientRect()];
        const across = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const down = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (across > 2 && down > 2) {
          faults.push({ fault: 'overlap', what: `${texts[i].textContent ?? ''} / ${texts[j].textContent ?? ''}` });
        }
      }
    }
    const controls = Array.from(document.querySelectorAll(selector)).filter(onScreen);
    for (let i = 0; i < controls.length; i += 1) {
      for (let j = i + 1; j < controls.length; j += 1) {
        const [a, b] = [controls[i], controls[j]];
        if (a.contains(b) || b.contains(a)) continue;
        const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        const across = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const down = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (across > 1 && down > 1) {
          const name = (element: Element) =>
            element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 30);
          faults.push({ fault: 'overlap', what: `${name(a)} / ${name(b)}` });
        }
      }
    }
    return faults;
  }, INTERACTIVE);
}

/** No text cut off and no control over another on the page as it stands. */
export async function expectLaidOut(page: Page, state: string): Promise<void> {
  await test.step(`layout: ${state}`, async () => {
    expect(await layoutFaults(page), `layout faults on ${state}`).toEqual([]);
  });
}
