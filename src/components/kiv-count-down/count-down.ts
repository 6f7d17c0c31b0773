/** Splitting seconds left into the parts a count-down shows. */

export interface CountParts {
  days: number
  /** hours as shown: within the day, or all whole hours when days are hidden */
  hours: string
  minutes: string
  seconds: string
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

export function countParts(t: number, showDays = true): CountParts {
  const total = Number.isFinite(t) && t > 0 ? t : 0
  const d = Math.floor(total / 86400)
  const hourInDay = Math.floor((total - 86400 * d) / 3600)
  const hours = showDays ? hourInDay : Math.floor(total / 3600)
  const minutes = Math.floor(total / 60 - 60 * hourInDay - 1440 * d)
  const secs = Math.floor(total) - 86400 * d - 3600 * hourInDay - 60 * minutes
  return { days: d, hours: pad(hours), minutes: pad(minutes), seconds: pad(secs) }
}

/** The words after hours, minutes and seconds for a `separator` value. */
export function separatorWords(separator: string): { hours: string; minutes: string; seconds: string } {
  if (separator === 'colon') return { hours: ':', minutes: ':', seconds: '' }
  if (separator === 'zh') return { hours: '时', minutes: '分', seconds: '秒' }
  return { hours: '时', minutes: '分', seconds: '' }
}
