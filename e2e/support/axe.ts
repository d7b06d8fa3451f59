import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// axe's WCAG 2.x A/AA rule set; serious and critical findings fail the test.
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const failingImpacts = new Set(['serious', 'critical']);

/**
 * Rules switched off for every state, each with its reason. Keep this empty unless a rule cannot
 * judge the client fairly; a defect of the client is mended, not switched off.
 */
export const switchedOffRules: Readonly<Record<string, string>> = {};

export interface AccessibleOptions {
  /** Rules switched off for this state only, rule id -> reason. */
  skip?: Record<string, string>;
  /** Limits the check to this selector (default: the whole document). */
  include?: string;
}

/**
 * Waits for a slide or a fade to finish: a half-faded text is measured at its half contrast, a page
 * sliding in is wider than the viewport. One that never ends (the loading indicator's spin) is not
 * waited for: it would hold the check until the reply.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const running = document
          .getAnimations()
          .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
        void Promise.all(running.map((animation) => animation.finished.catch(() => undefined))).then(() => resolve());
      }),
  );
}

/**
 * Runs axe-core over the page as it is now and fails on any serious or critical violation, naming
 * the state, the rule and the offending elements.
 */
export async function expectAccessible(page: Page, state: string, options: AccessibleOptions = {}): Promise<void> {
  await animationsEnded(page);
  let builder = new AxeBuilder({ page }).withTags(tags);
  const disabled = Object.keys({ ...switchedOffRules, ...options.skip });
  if (disabled.length > 0) builder = builder.disableRules(disabled);
  if (options.include !== undefined) builder = builder.include(options.include);
  const results = await builder.analyze();
  const failing = results.violations.filter((violation) => failingImpacts.has(violation.impact ?? ''));
  const report = failing.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes
        .slice(0, 5)
        .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`)
        .join('\n'),
  );
  expect(report, `accessibility of "${state}"`).toEqual([]);
  expect(await layoutFaults(page), `layout of "${state}"`).toEqual([]);
}

/**
 * What a phone user would trip over that axe does not judge: a page wider than the viewport (it
 * scrolls sideways), and a tap target under 44x44 px where neither the control nor its label is that
 * large. Links inside running text are exempt, as in WCAG's target-size rule, and so is what server
 * content bodies hold: their layout is the publisher's markup.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((touch) => {
    const faults: string[] = [];
    const width = document.documentElement.scrollWidth;
    if (width > window.innerWidth + 1) faults.push(`page is ${width} px wide in a ${window.innerWidth} px viewport`);
    const roots = document.querySelectorAll('.ui-page-active:not([inert]), .ui-popup-active, .ui-panel.ui-overlay-open');
    const seen = new Set<Element>();
    for (const root of roots) {
      for (const control of root.querySelectorAll<HTMLElement>(
        'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"]',
      )) {
        if (seen.has(control) || control.closest('[hidden], [inert], .zem-server-content')) continue;
        seen.add(control);
        const box = control.getBoundingClientRect();
        const style = getComputedStyle(control);
        if ((box.width === 0 && box.height === 0) || style.visibility === 'hidden') continue;
        const parentText = control.parentElement?.textContent?.trim().length ?? 0;
        const inText = control.tagName === 'A' && style.display === 'inline' && parentText > (control.textContent?.trim().length ?? 0) + 5;
        if (inText) continue;
        let wide = box.width;
        let tall = box.height;
        for (const label of (control as HTMLInputElement).labels ?? []) {
          const labelBox = label.getBoundingClientRect();
          wide = Math.max(wide, labelBox.width);
          tall = Math.max(tall, labelBox.height);
        }
        if (wide < touch - 0.5 || tall < touch - 0.5) {
          const name = (control.textContent || (control as HTMLInputElement).value || control.getAttribute('aria-label') || '')
            .trim()
            .slice(0, 30);
          faults.push(
            `tap target ${control.tagName.toLowerCase()}${control.id ? `#${control.id}` : ''} "${name}" is ${Math.round(wide)}x${Math.round(tall)} px`,
          );
        }
      }
    }
    return faults;
  }, 44);
}
