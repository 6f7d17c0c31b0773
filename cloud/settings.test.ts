import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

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
