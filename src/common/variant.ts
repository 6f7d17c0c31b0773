/** The text of a goods variant, shared by the goods page, the cart and checkout. */
import type { GoodsSku } from '@contract/domain/types'

/** The variant fields of axes 1 to 4. */
export const SPEC_FIELDS = ['sku1_spec', 'sku2_spec', 'sku3_spec', 'sku4_spec'] as const

/** The variant's non-empty values on axes 1 to 4, joined with " & ". */
export function variantText(sku: Partial<Pick<GoodsSku, (typeof SPEC_FIELDS)[number]>> | undefined | null): string {
  if (!sku) return ''
  return SPEC_FIELDS.map((f) => sku[f])
    .filter((v): v is string => typeof v === 'string' && v !== '')
    .join(' & ')
}
