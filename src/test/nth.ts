// Reading a list entry in a test: a short list fails there, saying so, instead of a later
// "cannot read properties of undefined" further down.
export function nth<T>(list: readonly T[], index: number): T {
  const item = list[index]
  if (item === undefined) throw new Error(`expected an entry at ${index}, the list has ${list.length}`)
  return item
}
