/*
 * Compares the loader table with the registry and the files on disk, then really loads one page.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { PageRegistry, pageFile } from '@/config/pages'
import { pageLoaders } from './loaders'

describe('page loaders', () => {
  it('every registered route whose page file exists has a loader, and no other', () => {
    const withFile = PageRegistry.pages.map((p) => p.route).filter((r) => fs.existsSync(path.join(process.cwd(), pageFile(r))))
    expect(Object.keys(pageLoaders).sort()).toEqual(withFile.sort())
  })

  it('a sub-package page loads as its own component', async () => {
    const page = await pageLoaders['/sub-goods/pages/list']()
    // Vue takes `__name` from the file name, so this tells list.vue from a neighbouring page.
    expect(page).toMatchObject({ __name: 'list' })
  })
})
