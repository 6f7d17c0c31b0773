/*
 * Runs readReply and the func proxy against a mocked cloud transport and a mocked modal, while the
 * real logger stays in place. The table of backend results goes straight into readReply; the later
 * groups go through func.ormuda.call, which receives whatever callFunction was told to answer. The
 * logger's debug flag outlives a test, so it is switched off after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const callFunction = vi.fn()
// vi.mock is hoisted above the const declarations, so the factory wraps callFunction in an arrow
// that reads it only when a call is made; handing it over directly could read it before it is set.
vi.mock('@/platform/cloud', () => ({ cloud: { callFunction: (...a: unknown[]) => callFunction(...a) } }))
const showModal = vi.fn(async () => ({ confirm: true, cancel: false }))
vi.mock('@/platform/feedback', () => ({ showModal: (...a: unknown[]) => (showModal as (...a: unknown[]) => unknown)(...a) }))

import { logger } from '@/platform/logger'
import { func, readReply } from './func'

beforeEach(() => callFunction.mockReset())
afterEach(() => {
  logger.setDebug(false)
  vi.restoreAllMocks()
})

describe('reply normalisation', () => {
  const inner = { a: 1 }
  const cases: Array<[string, unknown, Record<string, unknown>]> = [
    ['success with datas', { code: 0, datas: inner }, { code: 200, datas: inner }],
    // the data is only ever under `datas`: an empty value stays what it is, never the whole result
    ['success without datas', { code: 0 }, { code: 200, datas: undefined }],
    ['datas 0', { code: 0, datas: 0 }, { code: 200, datas: 0 }],
    ['datas empty text', { code: 0, datas: '' }, { code: 200, datas: '' }],
    ['datas null', { code: 0, datas: null }, { code: 200, datas: null }],
    ['datas false', { code: 0, datas: false }, { code: 200, datas: false }],
    ['datas an empty list stays', { code: 0, datas: [] }, { code: 200, datas: [] }],
    ['a field beside datas is not data', { code: 0, datas: { a: 1 }, iself: true }, { code: 200, datas: { a: 1 } }],
    ['failure with message only', { code: 500, message: 'x' }, { code: 500, msg: 'x' }],
    ['failure with msg and message', { code: 500, msg: 'y', message: 'x' }, { code: 500, msg: 'y' }],
    ['failure with an empty msg', { code: 500, msg: '', message: 'x' }, { code: 500, msg: 'x' }],
    ['failure with an object msg', { code: 87014, msg: { errCode: 'a.risk-content' } }, { code: 87014, msg: { errCode: 'a.risk-content' } }],
    ['success with a message but no msg', { code: 0, message: 'x' }, { code: 200, msg: undefined }],
    ['the text "0" is not success', { code: '0', msg: 'm' }, { code: '0', msg: 'm' }],
    ['bind-mobile code passes through', { code: 100, datas: { uid: 'u' } }, { code: 100, datas: { uid: 'u' } }],
    ['no code at all', { datas: inner }, { code: undefined, datas: inner }],
  ]
  it.each(cases)('%s', (_name, result, expected) => {
    const reply = readReply(result)
    for (const [k, v] of Object.entries(expected)) expect(reply[k as keyof typeof reply]).toEqual(v)
    // A case that names no msg, or names it undefined, must get none: a success carrying only
    // message stays without text, since the fallback to message is for failures.
    if (!('msg' in expected) || expected.msg === undefined) expect('msg' in reply && reply.msg !== undefined).toBe(false)
    // The key list is exact, so the stray iself field would fail here if it leaked into the reply;
    // datas must be a key even when its value is undefined.
    expect(Object.keys(reply).sort()).toEqual(['code', 'datas', ...('msg' in reply ? ['msg'] : [])].sort())
  })
})

describe('FuncGateway', () => {
  it('sends {action, data} to the named function and resolves a fresh reply each call', async () => {
    // Both calls get this very object, so changing a and still reading 200 from b shows that each
    // reply is a separate record.
    const shared = { code: 0, datas: { n: 1 } }
    callFunction.mockResolvedValue({ result: shared })
    const a = await func.ormuda.call('goods/detailV2', { goods_id: 'goods-001' })
    const b = await func.ormuda.call('goods/detailV2', { goods_id: 'goods-001' })
    expect(callFunction).toHaveBeenCalledWith({ name: 'ormuda', data: { action: 'goods/detailV2', data: { goods_id: 'goods-001' } } })
    expect(a).not.toBe(b)
    a.code = 500
    expect(b.code).toBe(200)
    expect(func.ormuda).not.toBe(func.ormuda)
  })

  it('rejects with the transport reply when it holds no result, and with the transport error', async () => {
    // A transport reply without a result is thrown as it came, not wrapped in an Error; the
    // transport's own error arrives as the same object.
    callFunction.mockResolvedValueOnce({ other: 1 })
    await expect(func.ormuda.call('money/data')).rejects.toEqual({ other: 1 })
    const err = new Error('offline')
    callFunction.mockRejectedValueOnce(err)
    await expect(func.ormuda.call('money/data')).rejects.toBe(err)
  })

  it('answers no probe that is not a function name', () => {
    const probe = func as unknown as Record<string | symbol, unknown>
    // "then" fits the function-name pattern and has to be excluded by name; "__v_skip" fails on
    // its leading underscore, and a symbol on not being a string.
    expect(probe.then).toBeUndefined()
    expect(probe.__v_skip).toBeUndefined()
    expect(probe[Symbol.iterator]).toBeUndefined()
  })
})

describe('debug logging', () => {
  const secrets = { mobile: '13800000000', password: 'hunter22', token: 'tok-123456', code: '654321' }

  it('logs nothing with debug off', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    callFunction.mockResolvedValueOnce({ result: { code: 0 } })
    await func.ormuda.call('member/loginBySms', secrets)
    callFunction.mockRejectedValueOnce(new Error('offline'))
    await expect(func.ormuda.call('member/loginBySms', secrets)).rejects.toThrow('offline')
    expect(log).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('never prints passwords, tokens or codes with debug on', async () => {
    logger.setDebug(true)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    callFunction.mockResolvedValueOnce({ result: { code: 0, datas: { user: { token: 'tok-999999', tokenExpired: 1 } } } })
    await func.ormuda.call('member/login', secrets)
    // The failure branch copies an error's own fields, so this token would reach both the log and
    // the modal if it were not masked.
    const fail = Object.assign(new Error('boom'), { token: 'tok-777777' })
    callFunction.mockRejectedValueOnce(fail)
    await expect(func.ormuda.call('member/login', secrets)).rejects.toBe(fail)
    await vi.waitFor(() => expect(showModal).toHaveBeenCalled())

    const printed = JSON.stringify([log.mock.calls, showModal.mock.calls])
    // These two prove that something was printed, so the absent secrets below mean masking rather
    // than silence; the mobile number stays readable.
    expect(printed).toContain('ormuda/member/login')
    expect(printed).toContain('13800000000')
    for (const secret of ['hunter22', 'tok-123456', '654321', 'tok-999999', 'tok-777777']) expect(printed).not.toContain(secret)
  })
})
