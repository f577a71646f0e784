import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

// axe-core in the journeys: its engine is put into the page and run on what
// the screen shows; a serious or critical violation fails the journey.
//
// The engine is evaluated through the driver rather than added as a script
// element: the app's Content-Security-Policy (rightly) refuses inline scripts,
// and a journey must not loosen it to test the app.

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The impacts that fail a screen. */
const FAILING = ['serious', 'critical']

/** One violation as a line: the rule, its impact and where it was found. */
export interface Finding {
  rule: string
  impact: string
  targets: string[]
  summary: string
}

/** The serious and critical violations axe-core finds on what the page shows now. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async (failing) => {
    interface Node {
      target: unknown[]
      failureSummary?: string
    }
    interface Result {
      id: string
      impact?: string | null
      nodes: Node[]
    }
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Result[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations
      .filter((v) => failing.includes(v.impact ?? ''))
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        targets: v.nodes.map((n) => n.target.map(String).join(' ')),
        summary: v.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? '',
      }))
  }, FAILING)
}

const describeFindings = (findings: Finding[]) =>
  findings.map((f) => `${f.impact} ${f.rule} (${f.targets.length}): ${f.targets.slice(0, 6).join(', ')} — ${f.summary}`)

/** Fails (softly: the journey goes on to the next screen) when the page shows a serious or critical violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect.soft(describeFindings(await accessibilityFindings(page)), screen).toEqual([])
}
