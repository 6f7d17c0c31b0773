import { inspect } from 'node:util'
import { describe, expect, it } from 'vitest'
import { readS3Settings, readSettings, readWorkers } from './settings'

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

describe('the bucket of the file store', () => {
  const SECRET = 'wJalrXUtnFEMI-secret-key'
  const FULL = {
    LUMENO_S3_ENDPOINT: 'http://127.0.0.1:9000',
    LUMENO_S3_BUCKET: 'lumeno-files',
    LUMENO_S3_ACCESS_KEY_ID: 'shop',
    LUMENO_S3_SECRET_ACCESS_KEY: SECRET,
  }

  it('is none while no variable is set, so the files stay in the data folder', () => {
    expect(readS3Settings({})).toBeNull()
    expect(readS3Settings({ LUMENO_S3_BUCKET: '', LUMENO_S3_REGION: ' ' })).toBeNull()
  })

  it('reads the variables, with a default region, and keeps the secret key out of every print', () => {
    const s = readS3Settings({ ...FULL, LUMENO_S3_BUCKET: ' lumeno-files ' })!
    expect({ ...s }).toEqual({ endpoint: 'http://127.0.0.1:9000', bucket: 'lumeno-files', region: 'us-east-1', accessKeyId: 'shop' })
    expect(s.secretAccessKey).toBe(SECRET)
    expect(readS3Settings({ ...FULL, LUMENO_S3_REGION: 'eu-central-1' })!.region).toBe('eu-central-1')
    for (const shown of [JSON.stringify(s), inspect(s), String(Object.values(s))]) expect(shown).not.toContain(SECRET)
  })

  const refused: Array<[string, Record<string, string>, RegExp]> = [
    ['a bucket without its keys', { LUMENO_S3_BUCKET: 'lumeno-files' }, /needs LUMENO_S3_ENDPOINT, LUMENO_S3_ACCESS_KEY_ID, LUMENO_S3_SECRET_ACCESS_KEY as well/],
    ['every variable but the secret key', { ...FULL, LUMENO_S3_SECRET_ACCESS_KEY: '' }, /needs LUMENO_S3_SECRET_ACCESS_KEY as well/],
    ['only a region', { LUMENO_S3_REGION: 'us-east-1' }, /needs LUMENO_S3_ENDPOINT, LUMENO_S3_BUCKET/],
    ['an endpoint that is no address', { ...FULL, LUMENO_S3_ENDPOINT: '127.0.0.1:9000' }, /LUMENO_S3_ENDPOINT must be an http\(s\) address/],
    ['an endpoint of another protocol', { ...FULL, LUMENO_S3_ENDPOINT: 'ftp://127.0.0.1' }, /LUMENO_S3_ENDPOINT must be an http\(s\) address/],
    ['a bucket name of two characters', { ...FULL, LUMENO_S3_BUCKET: 'ab' }, /LUMENO_S3_BUCKET must be a bucket name/],
    ['a bucket name in capitals', { ...FULL, LUMENO_S3_BUCKET: 'Lumeno' }, /LUMENO_S3_BUCKET must be a bucket name/],
    ['a region with a blank', { ...FULL, LUMENO_S3_REGION: 'us east' }, /LUMENO_S3_REGION must be a region name/],
  ]
  it.each(refused)('refuses %s, naming the variable and never the secret key', (_name, env, message) => {
    expect(() => readS3Settings(env)).toThrow(message)
    try {
      readS3Settings(env)
    } catch (e) {
      expect((e as Error).message).not.toContain(SECRET)
    }
  })
})
