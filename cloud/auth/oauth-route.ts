/**
 * The sign-in providers' own route, POST /cloud/oauth/<provider> {device}: what the platform's
 * consent sheet asks once the member agreed. It stands apart from the shop's function, as the
 * platform's providers stand apart from the shop; the shop's sign-in actions then redeem the grant.
 */
import type { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { envelope, JSON_BODY_LIMIT, readJsonObject, refuse, type CloudEnv } from '../http'
import { RequestError, type DocStore } from '../types'
import { providerGrant, type Provider } from './providers'

const PROVIDERS: ReadonlySet<string> = new Set<Provider>(['weixin', 'apple'])

export function mountOAuthRoutes(app: Hono<CloudEnv>, store: DocStore, now: () => number): void {
  const small = bodyLimit({
    maxSize: JSON_BODY_LIMIT,
    onError: (c) => refuse(c, new RequestError(413, 'BODY_TOO_LARGE', 'the request body is too large')),
  })
  app.post('/cloud/oauth/:provider', small, async (c) => {
    const provider = c.req.param('provider')
    if (!PROVIDERS.has(provider)) throw new RequestError(404, 'NOT_FOUND', 'no such sign-in provider')
    const body = await readJsonObject(c)
    const grant = providerGrant(store, provider as Provider, body.device, now())
    if (!grant) throw new RequestError(400, 'BAD_DEVICE', '授权参数错误')
    return envelope(c, { result: grant })
  })
}
