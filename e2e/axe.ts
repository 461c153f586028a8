import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const AXE_SOURCE = createRequire(__filename).resolve('axe-core/axe.min.js');

/** One element that breaks an axe-core rule. */
export interface AxeNode {
  target: string;
  html: string;
  /** For a colour-contrast finding: the text and background colours ("#ffffff"). */
  colours?: { foreground: string; background: string };
}

/** One violated axe-core rule, how bad axe-core rates it, and the elements that break it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: AxeNode[];
}

/** Runs axe-core on what `page` shows now and gives every violated rule. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: AxeApi }).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      nodes: violation.nodes.map((node) => {
        const data = node.any.find((check) => check.data?.fgColor !== undefined)?.data;
        return {
          target: node.target.join(' '),
          html: node.html,
          colours: data
            ? { foreground: data.fgColor ?? '', background: data.bgColor ?? '' }
            : undefined,
        };
      }),
    }));
  });
}

/**
 * Text colours the screens prescribe, on the backgrounds they are drawn on, that fall short of
 * axe-core's contrast ratio: they stay as designed and are the only findings accepted.
 */
export const PRESCRIBED_LOW_CONTRAST = [
  // White labels of the blue buttons ("حذف", "افزودن", "فعال سازی"): 3.12:1.
  { foreground: '#ffffff', background: '#2196f3' },
  // Grey floating labels of the text fields on their white box: 4.23:1.
  { foreground: '#7b7b7b', background: '#ffffff' },
  // Grey empty-list text on the page background: 4.06:1.
  { foreground: '#7b7b7b', background: '#fafafa' },
  // Accent red reading hint and access-point password of the Wi-Fi guide: 3.06:1.
  { foreground: '#ff5252', background: '#fafafa' },
] as const;

const isPrescribed = (node: AxeNode) =>
  PRESCRIBED_LOW_CONTRAST.some(
    (pair) =>
      node.colours?.foreground === pair.foreground && node.colours.background === pair.background,
  );

/** The critical and serious findings, less the prescribed colours; one line per element. */
export function seriousFindings(findings: AxeFinding[]): string[] {
  return findings
    .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
    .flatMap((finding) =>
      finding.nodes
        .filter((node) => !(finding.rule === 'color-contrast' && isPrescribed(node)))
        .map((node) => `${finding.impact} ${finding.rule}: ${node.target} ${node.html}`),
    );
}

/** The part of axe-core's page API these tests use. */
interface AxeApi {
  run(
    context: Document,
    options: { resultTypes: string[] },
  ): Promise<{
    violations: {
      id: string;
      impact?: string | null;
      nodes: {
        target: string[];
        html: string;
        any: { data?: { fgColor?: string; bgColor?: string } | null }[];
      }[];
    }[];
  }>;
}
