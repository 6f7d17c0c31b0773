/**
 * Bench: the filled goods poster drawn in headless Chromium (QR encoding, fill, picture loads from a
 * second origin without cache, drawing and PNG export), ten runs after one warm-up; prints the median.
 */
import { drawGoodsPoster, openPosterStage } from './poster-stage'

const RUNS = 10
const TARGET_MS = 300

const stage = await openPosterStage()
try {
  await drawGoodsPoster(stage, '手作青瓷茶杯')
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const out = await drawGoodsPoster(stage, '手作青瓷茶杯 第' + (i + 1) + '只')
    if (out.missing.length) throw new Error('pictures left out: ' + out.missing.join(', '))
    times.push(out.ms)
  }
  const sorted = [...times].sort((a, b) => a - b)
  const median = (sorted[RUNS / 2 - 1] + sorted[RUNS / 2]) / 2
  console.log(`poster draws (ms): ${times.map((t) => t.toFixed(1)).join(' ')}`)
  console.log(`median of ${RUNS}: ${median.toFixed(1)} ms (target < ${TARGET_MS} ms) ${median < TARGET_MS ? 'OK' : 'OVER'}`)
} finally {
  await stage.close()
}
