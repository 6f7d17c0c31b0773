/** The list footer's texts. */

export type LoadmoreType = 'more' | 'loading' | 'nomore'
export type LoadmoreTexts = Partial<Record<LoadmoreType, string>>

export function builtInTexts(slogan: string): Record<LoadmoreType, string> {
  return { more: '上拉显示更多', loading: slogan, nomore: '已经到底了' }
}

/** The footer's line: a given tip wins in every state, else the table's text for the state. */
export function footerText(type: string, tip: string, table: LoadmoreTexts): string {
  if (tip) return tip
  return table[type as LoadmoreType] ?? ''
}

/** Every state but "nomore" shows the turning icon. */
export function footerSpins(type: string): boolean {
  return type !== 'nomore'
}
