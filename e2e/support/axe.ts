import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

type ImpactValue = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['impact'];

export interface AxeFinding {
  readonly rule: string;
  readonly impact: ImpactValue | undefined;
  readonly help: string;
  /** CSS selectors of the elements that break the rule. */
  readonly targets: readonly string[];
}

/** Runs axe-core on the page as it is now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

const BLOCKING: readonly (ImpactValue | undefined)[] = ['serious', 'critical'];

/**
 * Fails on serious or critical findings; the others are attached to the test
 * so the run shows what remains.
 */
export async function expectAccessible(page: Page, screen: string): Promise<readonly AxeFinding[]> {
  const findings = await axeFindings(page);
  const blocking = findings.filter((finding) => BLOCKING.includes(finding.impact));
  const rest = findings.filter((finding) => !BLOCKING.includes(finding.impact));
  if (rest.length > 0) {
    await test.info().attach(`axe ${screen}`, { body: JSON.stringify(rest, null, 2), contentType: 'application/json' });
  }
  expect.soft(blocking, `axe on ${screen}`).toEqual([]);
  return rest;
}
