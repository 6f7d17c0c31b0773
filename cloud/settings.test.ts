import { describe, expect, it } from 'vitest'
import { readSettings, readWorkers } from './settings'

describe('settings from the environment', () => {
  it('overrides a default, in the unit the variable is given in', () => {
    const s = readSettings({ LUMENO_UPLOAD_DAILY_MB: '5', LUMENO_SIGNIN_FAILURE_MINUTES: '2', LUMENO_SMS_DAILY_PER_IP: ' 7 ' })
    expect(s).toMatchObject({ uploadDailyBytes: 5 * 1024 * 1024, signInFailureWindow: 2 * 60 * 1000, smsDailyPerAddress: 7 })
    expect(s.uploadDailyCount).toBe(readSettings({}).uploadDailyCount)
  })

  it.each(['0', '-3', '2.5', 'ten', '1e3'])('refuses %j with the variable named', (value) => {
    expect(() => readSettings({ LUMENO_UPLOAD_DAILY_COUNT: value })).toThrow(/LUMENO_UPLOAD_DAILY_COUNT must be a whole number/)
  })
})

describe('worker processes', () => {
  it.each<[string | undefined, number, number]>([
    [undefined, 15, 8],
    ['', 4, 4],
    ['1', 15, 1],
    ['12', 4, 12],
  ])('LUMENO_WORKERS=%s on %i cores starts %i', (value, cores, workers) => {
    expect(readWorkers({ LUMENO_WORKERS: value }, cores)).toBe(workers)
  })
  it.each(['0', '-2', 'two', '1.5'])('refuses %s, naming the variable', (value) => {
    expect(() => readWorkers({ LUMENO_WORKERS: value }, 4)).toThrow(/LUMENO_WORKERS/)
  })
})
