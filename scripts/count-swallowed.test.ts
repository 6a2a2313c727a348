/*
 * Feeds short source strings to findSwallowed and compares what it reports. The table checks which
 * kinds are found, a second test checks their lines, and the last one passes a component through
 * scriptOf first.
 */
import { describe, expect, it } from 'vitest'
import { findSwallowed, scriptOf } from './count-swallowed'

describe('findSwallowed', () => {
  it.each([
    ['an empty catch', 'try { a() } catch {}', ['empty catch']],
    ['a comment-only catch', 'try { a() } catch (e) {\n  // fine\n}', ['empty catch']],
    ['a catch that acts', 'try { a() } catch (e) { log(e) }', []],
    ['an empty .catch arrow', 'p.catch(() => {})', ['.catch(() => {})']],
    ['an empty .catch function', 'p.catch(function () {})', ['.catch(() => {})']],
    ['a .catch that acts', 'p.catch((e) => log(e))', []],
    ['a catch method of another shape', 'p.catch(handler)', []],
  ])('finds %s', (_name, source, kinds) => {
    expect(findSwallowed(source).map((item) => item.kind)).toEqual(kinds)
  })

  it('gives the line of each', () => {
    expect(findSwallowed('a()\ntry { b() } catch {}\np.catch(() => {})')).toEqual([
      { kind: 'empty catch', line: 2 },
      { kind: '.catch(() => {})', line: 3 },
    ])
  })
})

it('reads the script of a component on its own lines', () => {
  const vue =
    '<template>\n  <p>{{ a }}</p>\n</template>\n<script setup lang="ts">\ntry { b() } catch {}\n</script>\n'
  expect(findSwallowed(scriptOf(vue))).toEqual([{ kind: 'empty catch', line: 5 }])
})
