/** A JSON text's object, or undefined when the text is missing, damaged or not an object. */
export function parseJsonObject(text: string | undefined): object | undefined {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return value && typeof value === 'object' ? value : undefined
  } catch {
    return undefined
  }
}
