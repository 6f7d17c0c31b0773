/**
 * The demo shop's seed: every `NN-<area>.ts` module of this folder exports `seed`, and they run in
 * file-name order on the first start of an empty data folder, all inside one transaction, so a
 * failing module leaves no half-built shop (the next start tries again).
 */
import { COLLECTIONS } from '../../contract/collections'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { openStore } from '../db/store'
import type { DocStore, SeedContext, SeedModule } from '../types'

const HERE = path.dirname(fileURLToPath(import.meta.url))
const SEED_FILE = /^\d{2}-[A-Za-z0-9_-]+\.(ts|js|mjs)$/

/** Server-only record that says the seed has run. */
export const META_COLLECTION = COLLECTIONS.sysMeta
const SEEDED_ID = 'seed'

export function isSeeded(db: DocStore): boolean {
  return db.get(META_COLLECTION, SEEDED_ID) !== null
}

/** The seed modules of `dir`, in file-name order. */
export async function loadSeeds(dir: string = HERE): Promise<Array<{ file: string; module: SeedModule }>> {
  const names = fs
    .readdirSync(dir)
    .filter((n) => SEED_FILE.test(n) && !/\.(test|spec)\./.test(n))
    .sort()
  const out: Array<{ file: string; module: SeedModule }> = []
  for (const name of names) {
    const mod = (await import(pathToFileURL(path.join(dir, name)).href)) as { seed?: SeedModule }
    if (!mod.seed || typeof mod.seed.seed !== 'function') throw new Error(`seed file ${name} exports no seed module`)
    out.push({ file: name, module: mod.seed })
  }
  return out
}

/** The stores this process seeded: their pictures are on their way already. */
const seededNow = new WeakSet<DocStore>()

/** Runs the seed once: nothing happens when the store was seeded before. Returns whether it ran. */
export async function runSeeds(
  db: DocStore,
  putFile: SeedContext['putFile'],
  now: number,
  dir: string = HERE,
): Promise<boolean> {
  if (isSeeded(db)) return false
  const seeds = await loadSeeds(dir)
  const ctx: SeedContext = { db, now, putFile }
  seededNow.add(db)
  db.transaction(() => {
    for (const { file, module } of seeds) {
      try {
        module.seed(ctx)
      } catch (e) {
        throw new Error(`seed ${file} failed: ${(e as Error)?.message || e}`, { cause: e })
      }
    }
    db.insert(META_COLLECTION, { _id: SEEDED_ID, files: seeds.map((s) => s.file), pictures_stored: false, create_time: now, last_modify_time: now })
  })
  return true
}

/**
 * Once the demo pictures are stored (`stored` settles), says so in the seed's record. A shop seeded
 * before its pictures were all stored (a bucket that failed after the seed's commit) gets them
 * again: the seed runs once more on an empty scratch store in memory, for its pictures only.
 */
export async function storeSeedPictures(db: DocStore, putFile: SeedContext['putFile'], stored: () => Promise<void>, now: number, dir: string = HERE): Promise<void> {
  const meta = db.get(META_COLLECTION, SEEDED_ID)
  if (!meta || meta.pictures_stored !== false) return
  if (!seededNow.has(db)) {
    const seeds = await loadSeeds(dir)
    const scratch = openStore(':memory:', { now: () => now })
    try {
      for (const { module } of seeds) module.seed({ db: scratch, now, putFile })
    } finally {
      scratch.close()
    }
  }
  await stored()
  db.update(META_COLLECTION, SEEDED_ID, { pictures_stored: true })
}

