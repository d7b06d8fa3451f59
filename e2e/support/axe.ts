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
 * Runs axe-core over the page as it is now and fails on any serious or critical violation, naming
 * the state, the rule and the offending elements.
 */
export async function expectAccessible(page: Page, state: string, options: AccessibleOptions = {}): Promise<void> {
  // Let a slide or a fade finish: a half-faded text is measured at its half contrast. One that never
  // ends (the loading indicator's spin) is not waited for: it would hold the check until the reply.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const running = document
          .getAnimations()
          .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
        void Promise.all(running.map((animation) => animation.finished.catch(() => undefined))).then(() => resolve());
      }),
  );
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
}
