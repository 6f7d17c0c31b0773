/**
 * Arithmetic of the quantity stepper. Steps may have decimals (0.05), so every sum is done on whole
 * numbers scaled by the step's decimal places and divided back once.
 */

export interface Bounds {
  /** smallest quantity; undefined: no lower bound */
  min?: number
  /** largest quantity; undefined: no upper bound */
  max?: number
}

export interface StepState {
  value: number
  minusDisabled: boolean
  plusDisabled: boolean
}

export interface StepResult extends StepState {
  /** the quantity changed, so the stepper reports it */
  changed: boolean
}

function decimals(n: number): number {
  const s = String(n)
  if (!Number.isFinite(n) || Number.isInteger(n)) return 0
  const exp = /e-(\d+)$/.exec(s)
  if (exp) return Number(exp[1])
  return s.split('.')[1]?.length ?? 0
}

/** 1 for a whole step, else 10 to the power of the step's decimal places (0.05 gives 100). */
export function stepScale(step: number): number {
  return 10 ** decimals(step)
}

const low = (b: Bounds) => (typeof b.min === 'number' && Number.isFinite(b.min) ? b.min : -Infinity)
const high = (b: Bounds) => (typeof b.max === 'number' && Number.isFinite(b.max) ? b.max : Infinity)

/** One tap on minus (-1) or plus (+1). */
export function stepOnce(state: StepState, direction: 1 | -1, step: number, bounds: Bounds): StepResult {
  const scale = stepScale(step)
  const current = Math.round(state.value * scale)
  const delta = Math.round(step * scale)
  const lo = low(bounds) * scale
  const hi = high(bounds) * scale
  let { minusDisabled, plusDisabled } = state
  let next: number
  if (direction < 0) {
    next = current - delta
    if (next <= lo) minusDisabled = true
    if (next < lo) next = lo
    if (next < hi && plusDisabled) plusDisabled = false
  } else {
    next = current + delta
    if (next >= hi) plusDisabled = true
    if (next > hi) next = hi
    if (next > lo && minusDisabled) minusDisabled = false
  }
  const changed = next !== current
  return { value: changed ? next / scale : state.value, minusDisabled, plusDisabled, changed }
}

/**
 * A typed quantity, read when the field loses focus. Empty counts as 0; text that is no number counts
 * as 0 as well; the number is rounded to the step's precision (a whole step gives a whole number) and
 * clamped to the bounds, so the result is never NaN and never a fraction finer than the step.
 */
export function typedValue(text: string, step: number, bounds: Bounds): number {
  const scale = stepScale(step)
  const parsed = Number(String(text ?? '').trim())
  const raw = Number.isFinite(parsed) ? parsed : 0
  let scaled = Math.round(raw * scale)
  // The nearest value of this precision that lies within the bounds.
  const lo = Math.ceil(low(bounds) * scale - 1e-9)
  const hi = Math.floor(high(bounds) * scale + 1e-9)
  if (lo <= hi) {
    if (scaled < lo) scaled = lo
    if (scaled > hi) scaled = hi
    return scaled / scale
  }
  // Bounds finer than the step (min 0.35, max 0.35 with step 1): the bounds themselves decide.
  return Math.min(Math.max(raw, low(bounds)), high(bounds))
}

/**
 * Which bound a typed entry was brought to, when it lay beyond one: "max" for 999 in a box of at
 * most 5, "min" for 0 in a box of at least 1. The page tells the member why.
 */
export function clampedBound(text: string, value: number, bounds: Bounds): 'min' | 'max' | undefined {
  const parsed = Number(String(text ?? '').trim())
  const raw = Number.isFinite(parsed) ? parsed : 0
  if (raw > high(bounds) && value === high(bounds)) return 'max'
  if (raw < low(bounds) && value === low(bounds)) return 'min'
  return undefined
}

/** The disabled look that matches a quantity: minus at or below min, plus at or above max. */
export function boundFlags(value: number, bounds: Bounds): { minusDisabled: boolean; plusDisabled: boolean } {
  return { minusDisabled: value <= low(bounds), plusDisabled: value >= high(bounds) }
}
