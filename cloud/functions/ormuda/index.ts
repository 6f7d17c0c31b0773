/**
 * The action router of the cloud function `ormuda`.
 *
 * Every file under a family folder (app, goods, member, …) exports `actions`, keyed by the full
 * route ("goods/detailV2"). All are loaded once at start; a route claimed twice stops the start with
 * a message naming both files.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { fail, type ActionContext, type ActionHandler, type ActionReply, type ActionTable } from '../../types'

export const FAMILIES = ['app', 'goods', 'member', 'order', 'orderaftersale', 'marketing', 'integral', 'vip', 'money', 'pay', 'fxs', 'shopping']

const HERE = path.dirname(fileURLToPath(import.meta.url))
const ACTION_FILE = /^[A-Za-z0-9_-]+\.(ts|js|mjs)$/

function actionFiles(root: string): string[] {
  const files: string[] = []
  for (const family of FAMILIES) {
    const dir = path.join(root, family)
    if (!fs.existsSync(dir)) continue
    const walk = (d: string) => {
      for (const entry of fs.readdirSync(d, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
        const full = path.join(d, entry.name)
        if (entry.isDirectory()) walk(full)
        else if (ACTION_FILE.test(entry.name) && !/\.(test|spec|e2e)\./.test(entry.name) && !entry.name.endsWith('.d.ts')) files.push(full)
      }
    }
    walk(dir)
  }
  return files
}

export type ActionRouter = Map<string, ActionHandler>

/** Loads every action file of every family folder under `root` (this folder by default). */
export async function loadActions(root: string = HERE): Promise<ActionRouter> {
  const router: ActionRouter = new Map()
  const origin = new Map<string, string>()
  for (const file of actionFiles(root)) {
    const mod = (await import(pathToFileURL(file).href)) as { actions?: ActionTable }
    if (!mod.actions) continue
    for (const [route, handler] of Object.entries(mod.actions)) {
      if (typeof handler !== 'function') throw new Error(`${file}: action ${route} is not a function`)
      if (origin.has(route)) throw new Error(`action ${route} is defined twice: ${origin.get(route)} and ${file}`)
      origin.set(route, file)
      router.set(route, handler)
    }
  }
  return router
}

export const unknownAction = (action: string): ActionReply => fail('未知的操作: ' + action, 404)

/** Runs the action named in the context, or answers that it does not exist. */
export async function dispatch(router: ActionRouter, ctx: ActionContext): Promise<ActionReply> {
  const handler = router.get(ctx.action)
  if (!handler) return unknownAction(ctx.action)
  return handler(ctx)
}
