// Every way the app starts, measured by Lighthouse beside the baseline page in the same rounds:
// paints under DevTools throttling, scores under simulated throttling.
import { paintRun, scoreRun, type LighthouseRun, type LighthouseScores } from './lighthouse'
import { median, type Row } from './stats'

export interface Start {
  name: string
  /** the hash the start opens, '' for the app's own address */
  hash: string
  storage: Record<string, unknown>
  /** the first start: its figure is the first guide picture, which waits for the guide's timer */
  guideTimerMs?: number
}

/** A guide picture of the launch page, as the trace names the painted element. */
const GUIDE_PICTURE = /\blaunch__picture\b/

export const LCP_RATIO_BUDGET = 1.2
export const CLS_BUDGET = 0.02
export const PERFORMANCE_BUDGET = 95
export const ACCESSIBILITY_BUDGET = 96

interface Measured {
  paints: LighthouseRun[]
  scores: LighthouseScores[]
}

export async function startFigures(base: string, baseline: string, starts: readonly Start[], runs: number): Promise<Row[]> {
  const theirs: LighthouseRun[] = []
  const ours = new Map<Start, Measured>(starts.map((start) => [start, { paints: [], scores: [] }]))
  for (let run = 0; run < runs; run++) {
    console.log(`  Lighthouse 第 ${run + 1}/${runs} 轮`)
    // side by side in each round, so that all meet the same machine load
    theirs.push(await paintRun(baseline + '/'))
    for (const start of starts) {
      const measured = ours.get(start)!
      measured.paints.push(await paintRun(base + '/' + start.hash, start.storage, start.guideTimerMs === undefined ? undefined : GUIDE_PICTURE))
      measured.scores.push(await scoreRun(base + '/' + start.hash, start.storage))
    }
  }
  const baselineLcp = median(theirs.map((run) => run.lcp))
  const rows: Row[] = [{ name: 'baseline LCP', value: baselineLcp, unit: 'ms' }]
  for (const start of starts) {
    const { paints, scores } = ours.get(start)!
    const of = (pick: (run: LighthouseRun) => number) => median(paints.map(pick))
    if (start.guideTimerMs !== undefined) {
      // the guide's pictures are too plain for Chromium to count as contentful: their own paint is timed
      const picture = of((run) => run.picture)
      rows.push(
        { name: `${start.name}: first guide picture`, value: picture, unit: 'ms' },
        { name: `${start.name}: (picture − ${start.guideTimerMs} ms timer) ÷ baseline LCP`, value: (picture - start.guideTimerMs) / baselineLcp, unit: '×', budget: LCP_RATIO_BUDGET },
      )
    } else {
      const paint = of((run) => run.lcp)
      const what = paints.some((run) => run.lcpElement === 'first paint') ? 'LCP (first paint)' : 'LCP'
      rows.push(
        { name: `${start.name}: ${what}`, value: paint, unit: 'ms' },
        { name: `${start.name}: ${what} ÷ baseline LCP`, value: paint / baselineLcp, unit: '×', budget: LCP_RATIO_BUDGET },
      )
    }
    const failed = [...new Set(scores.flatMap((score) => score.failed))]
    rows.push(
      { name: `${start.name}: requests`, value: of((run) => run.requests), unit: '' },
      { name: `${start.name}: CLS`, value: of((run) => run.cls), unit: '', digits: 3, budget: CLS_BUDGET },
      { name: `${start.name}: performance`, value: median(scores.map((score) => score.performance)), unit: '', budget: PERFORMANCE_BUDGET, atLeast: true },
      {
        name: `${start.name}: accessibility${failed.length > 0 ? ` (${failed.join(', ')})` : ''}`,
        value: median(scores.map((score) => score.accessibility)),
        unit: '',
        budget: ACCESSIBILITY_BUDGET,
        atLeast: true,
      },
    )
  }
  return rows
}
