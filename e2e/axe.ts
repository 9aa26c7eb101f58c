/**
 * Accessibility check of the screen a browser test stands on: axe-core put into the page and each
 * of its frames and run over the whole document. Critical and serious findings fail the test with
 * what and where, all but colour contrast: the colours are the design's own and stay, so contrast
 * findings are printed for the record instead (each pair of colours once per run).
 *
 * axe is put in by the test driver rather than as a script tag, which the pages' content policies
 * (script-src 'self') would refuse.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Impact = 'minor' | 'moderate' | 'serious' | 'critical' | null;

interface AxeNode {
  target: (string | string[])[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: Record<string, unknown> | null }[];
}
interface AxeViolation {
  id: string;
  impact: Impact;
  help: string;
  nodes: AxeNode[];
}

/** The rule that is reported rather than failed. */
const CONTRAST_RULE = 'color-contrast';

async function injectAxe(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    try {
      const present = await frame.evaluate(
        () => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined',
      );
      if (!present) await frame.evaluate(AXE_SOURCE);
    } catch {
      // a frame that went away meanwhile has nothing left to check
    }
  }
}

async function runAxe(page: Page, options: Record<string, unknown>): Promise<AxeViolation[]> {
  await injectAxe(page);
  return (await page.evaluate(async (opts) => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, opts);
    return result.violations;
  }, options)) as AxeViolation[];
}

const where = (node: AxeNode) => node.target.map((t) => (Array.isArray(t) ? t.join(' ') : t)).join(' >>> ');

/** The findings at or above `serious`, colour contrast aside, as readable lines (empty when the screen passes). */
export async function axeFindings(page: Page): Promise<string[]> {
  const violations = await runAxe(page, {
    resultTypes: ['violations'],
    rules: { [CONTRAST_RULE]: { enabled: false } },
  });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map(where).slice(0, 5).join(', ')}`);
}

export interface ContrastFinding {
  foreground: string;
  background: string;
  ratio: number;
  /** The ratio the text needs at its size and weight ("4.5:1", "3:1"). */
  expected: string;
  fontSize: string;
  fontWeight: string;
  /** The start of the text, to know which one it is. */
  text: string;
  target: string;
}

/** Every text on the screen whose colours fall short of the contrast its size needs. */
export async function contrastFindings(page: Page): Promise<ContrastFinding[]> {
  const violations = await runAxe(page, {
    resultTypes: ['violations'],
    runOnly: { type: 'rule', values: [CONTRAST_RULE] },
  });
  return violations.flatMap((v) =>
    v.nodes.map((node) => {
      const data = (node.any.find((c) => c.data)?.data ?? {}) as Record<string, unknown>;
      return {
        foreground: String(data.fgColor ?? ''),
        background: String(data.bgColor ?? ''),
        ratio: Number(data.contrastRatio ?? 0),
        expected: String(data.expectedContrastRatio ?? ''),
        fontSize: String(data.fontSize ?? ''),
        fontWeight: String(data.fontWeight ?? ''),
        text: node.html
          .replace(/<[^>]*>/g, '')
          .trim()
          .slice(0, 24),
        target: where(node),
      };
    }),
  );
}

const reported = new Set<string>();

/** Prints the screen's contrast findings; a pair of colours already printed in this run is not repeated. */
export async function reportContrast(page: Page, screen: string): Promise<ContrastFinding[]> {
  const findings = await contrastFindings(page);
  for (const f of findings) {
    const key = `${f.foreground}/${f.background}/${f.expected}`;
    if (reported.has(key)) continue;
    reported.add(key);
    console.log(
      `contrast (${screen}): ${f.foreground} on ${f.background} is ${f.ratio}:1, needs ${f.expected}` +
        ` (${f.fontSize}, weight ${f.fontWeight}) "${f.text}"`,
    );
  }
  return findings;
}

/** Fails with every critical and serious finding on the current screen; prints its contrast findings. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await axeFindings(page);
  await reportContrast(page, screen);
  if (findings.length > 0) {
    throw new Error(`accessibility findings on ${screen}:\n  ${findings.join('\n  ')}`);
  }
}
