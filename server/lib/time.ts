// Times in replies, as the platform writes them.
import dayjs from 'dayjs'

/** "YYYY-MM-DD HH:mm:ss" of a stored time in ms; '' when none is stored. */
export const formatTime = (ms: number | null) => (ms ? dayjs(ms).format('YYYY-MM-DD HH:mm:ss') : '')

export const DAY_MS = 24 * 60 * 60 * 1000
// "Today" is the platform's day in China (UTC+8), whatever zone the server runs in.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** The China day (UTC+8) holding a time: its first and its first-after millisecond. */
export function chinaDayOf(ms: number): { from: number; to: number } {
  const from = Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
  return { from, to: from + DAY_MS }
}
