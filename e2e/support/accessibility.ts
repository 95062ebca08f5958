import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/** The smallest touch target, in CSS pixels (one dp on the web build). */
export const TOUCH_TARGET = 48;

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
 * Checks the page as it stands: an axe scan with no serious or critical finding, and every control
 * on screen at least TOUCH_TARGET square. `state` names what the journey has reached ("Invoices,
 * filled"), for the report and the failure message.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await test.step(`accessibility: ${state}`, async () => {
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
  });
}
