// Times in replies, as the platform writes them.
import dayjs from 'dayjs'

/** "YYYY-MM-DD HH:mm:ss" of a stored time in ms; '' when none is stored. */
export const formatTime = (ms: number | null) => (ms ? dayjs(ms).format('YYYY-MM-DD HH:mm:ss') : '')
