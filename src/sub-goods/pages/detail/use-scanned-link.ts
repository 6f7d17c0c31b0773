/**
 * The page's detail keys: from its own query on load, or from a scanned link (the query's `q`, or
 * the link the app stored at launch from a scanned code). Every sharer met on the way is stored at
 * once, so sign-in and orders can credit them.
 */
import { computed, ref } from 'vue'
import { HANDOVER } from '@/common/handover'
import type { DetailDeps } from './deps'
import { emptyKeys, keysFromLink, keysOnLoad, linkText, type DetailKeys } from './link'

export function useScannedLink(deps: Pick<DetailDeps, 'storage'>) {
  const keys = ref<DetailKeys>(emptyKeys())
  const mode = computed(() => keys.value.type)

  function storeSharer(mid: string) {
    if (mid) deps.storage.setSync(HANDOVER.shareMid.name, mid)
  }

  /** The keys of a page opening with `query`. */
  function readQuery(query: Record<string, unknown>) {
    keys.value = keysOnLoad(query, deps.storage.getSync(HANDOVER.sceneQueryQ.name))
    storeSharer(keys.value.mid)
  }

  /** A page still without a goods id takes it from the stored scanned link, when there is one. */
  function resolveStored() {
    if (keys.value.id) return
    const link = linkText(deps.storage.getSync(HANDOVER.sceneQueryQ.name))
    if (!link) return
    keys.value = keysFromLink(link, keys.value)
    storeSharer(keys.value.mid)
  }

  return { keys, mode, readQuery, resolveStored }
}

export type ScannedLink = ReturnType<typeof useScannedLink>
