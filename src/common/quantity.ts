/** What a quantity box says when it brings a typed number down to what the member may take. */

/** The per-purchase limit stopped the number. */
export const limitText = (n: number): string => '限购' + n + '件'

/** The stock stopped the number. */
export const stockLeftText = (n: number): string => (n > 0 ? '库存仅剩' + n + '件' : '库存不足')
