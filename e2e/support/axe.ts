import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** WCAG 2.2 A and AA, and the best practices (headings, landmarks) a screen-reader user relies on. */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface Finding {
  screen: string;
  rule: string;
  impact: Impact;
  target: string;
  summary: string;
}

interface AxeResult {
  violations: {
    id: string;
    impact: Impact | null;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
}

/**
 * Runs axe-core on what the page shows now (an open dialog included) and gives one finding
 * per element and rule. The page's script policy refuses injected script tags, so the engine
 * is evaluated through the test driver instead.
 */
export async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  // colours are measured as they settle: a fading pane would blend into its background
  await page.waitForFunction(
    () =>
      document.querySelector('.fade.active:not(.show), .fade.show.active.collapsing') === null &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
        ),
  );
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const result = await page.evaluate(async (runTags) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<unknown> } })
      .axe;
    return axe.run(document, {
      runOnly: { type: 'tag', values: runTags },
      resultTypes: ['violations'],
    });
  }, tags);
  return (result as AxeResult).violations.flatMap((v) =>
    v.nodes.map((node) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? 'minor',
      target: node.target.map(String).join(' '),
      summary: (node.failureSummary ?? '').split('\n').slice(0, 2).join(' ').trim(),
    })),
  );
}

/** One line per finding, for a failure message that says what to mend and where. */
export function listFindings(findings: Finding[]): string {
  return findings
    .map((f) => `${f.screen}: ${f.impact} ${f.rule} at ${f.target} — ${f.summary}`)
    .join('\n');
}

/**
 * Controls on view that a finger cannot hit reliably: any side of their box under 44 px. Links
 * inside a line of text are left to the line; the hidden radio and tick inputs behind
 * button-styled labels count through their labels.
 */
export async function smallTargets(page: Page, screen: string): Promise<Finding[]> {
  const small = await page.evaluate(() => {
    const selector =
      'button, a[href], input:not([type=hidden]), select, textarea, label.btn, [role=button], [tabindex="0"]';
    const modal = [...document.querySelectorAll('dialog')].filter((d) => d.open).at(-1);
    const scope: ParentNode = modal ?? document;
    return [...scope.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert]'))
      .filter((el) => !el.classList.contains('btn-check'))
      .filter((el) => el.getAttribute('role') !== 'region')
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ el, box }) => ({
        target: el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`,
        size: `${Math.round(box.width)} × ${Math.round(box.height)}`,
      }));
  });
  return small.map(({ target, size }) => ({
    screen,
    rule: 'target-size-44',
    impact: 'serious' as const,
    target,
    summary: `${size} px`,
  }));
}
