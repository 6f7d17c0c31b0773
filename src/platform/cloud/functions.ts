/** Cloud-function calls of the backend client. */
import { post } from './transport'

export interface CallFunctionOptions {
  /** the cloud function's name (the shop has one: "ormuda") */
  name: string
  /** what the function receives; the gateway sends {action, data} */
  data?: unknown
}

/** Calls a cloud function; resolves {result} with the function's return value, rejects on a transport failure. */
export async function callFunction<T = unknown>({ name, data }: CallFunctionOptions): Promise<{ result: T }> {
  const result = await post<T>('/function/' + encodeURIComponent(name), data ?? {})
  return { result }
}
