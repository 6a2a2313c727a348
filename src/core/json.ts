import { attemptSync } from './request/outcome'

/** A JSON text's value, or why it is not one. */
export const parseJson = (text: string) => attemptSync<unknown>(() => JSON.parse(text))

/** A JSON text's object, or undefined when the text is missing, damaged or not an object. */
export function parseJsonObject(text: string | undefined): object | undefined {
  const parsed = parseJson(text ?? '')
  return parsed.ok && parsed.reply && typeof parsed.reply === 'object' ? parsed.reply : undefined
}
