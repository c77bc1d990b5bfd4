import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Finding {
  id: string;
  impact: string;
  nodes: { target: string; html: string; summary: string; fg?: string; bg?: string }[];
}

/** Runs axe-core on the page: WCAG 2.1 A and AA plus target size; critical and serious findings only. */
export async function scan(page: Page): Promise<Finding[]> {
  // evaluated through the browser's tools, not a script element: the page's policy admits no inline script
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(axePath, 'utf8'));
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: never[] }> } })
      .axe;
    const res = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      rules: { 'target-size': { enabled: true } },
      resultTypes: ['violations'],
    });
    return (
      res.violations as {
        id: string;
        impact: string;
        nodes: {
          target: string[];
          html: string;
          failureSummary: string;
          any: { data?: { fgColor?: string; bgColor?: string } | null }[];
        }[];
      }[]
    )
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => ({
          target: n.target.join(' '),
          html: n.html.slice(0, 200),
          summary: n.failureSummary,
          fg: n.any[0]?.data?.fgColor,
          bg: n.any[0]?.data?.bgColor,
        })),
      }));
  });
}
