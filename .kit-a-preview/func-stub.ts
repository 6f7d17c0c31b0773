/**
 * Answers `ormuda.call` with an empty success, without any request.
 */
export const func = { ormuda: { call: async () => ({ code: 200, msg: '', datas: null, result: null }) } }
