/**
 * The sign-in providers' own route, POST /cloud/oauth/<provider> {device}: what the platform's
 * consent sheet asks once the member agreed. It stands apart from the shop's function, as the
 * platform's providers stand apart from the shop; the shop's sign-in actions then redeem the grant.
 */
import type { Hono } from 'hono'
import { envelope, readJsonObject, type CloudEnv } from '../http'
import { RequestError, type DocStore } from '../types'
import { providerGrant, type Provider } from './providers'

const PROVIDERS: ReadonlySet<string> = new Set<Provider>(['weixin', 'apple'])

export function mountOAuthRoutes(app: Hono<CloudEnv>, store: DocStore, now: () => number): void {
  app.post('/cloud/oauth/:provider', async (c) => {
    const provider = c.req.param('provider')
    if (!PROVIDERS.has(provider)) throw new RequestError(404, 'NOT_FOUND', 'no such sign-in provider')
    const body = await readJsonObject(c)
    const grant = providerGrant(store, provider as Provider, body.device, now())
    if (!grant) throw new RequestError(400, 'BAD_DEVICE', '授权参数错误')
    return envelope(c, { result: grant })
  })
}
