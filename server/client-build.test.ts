// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clientBuildIsStale } from './client-build'

/**
 * Checks clientBuildIsStale against a throwaway project tree whose files get chosen ages. Each
 * test starts from sources 100 seconds old and no dist/, then may add a build 10 seconds old and a
 * change 1 second old, so the order of those ages decides the answer.
 */
let root: string
/**
 * The time is set by hand because files written moments apart would have nearly equal times, too
 * close for a reliable newer-than comparison.
 */
const touch = (path: string, secondsAgo: number) => {
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, '')
  const when = new Date(Date.now() - secondsAgo * 1000)
  utimesSync(file, when, when)
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kelvra-build-'))
  touch('src/main.ts', 100)
  touch('src/pages/index/index.vue', 100)
  touch('public/static/preview.mp3', 100)
  touch('index.html', 100)
  touch('vite.config.ts', 100)
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('clientBuildIsStale', () => {
  it('is stale without a build', () => {
    expect(clientBuildIsStale(root)).toBe(true)
  })

  it('is fresh when the build is newer than every source', () => {
    touch('dist/index.html', 10)
    expect(clientBuildIsStale(root)).toBe(false)
  })

  it.each([
    'src/pages/index/index.vue',
    'src/core/new-file.ts',
    'public/static/ok.png',
    'index.html',
    'vite.config.ts',
  ])('is stale once %s changed after the build', (path) => {
    touch('dist/index.html', 10)
    touch(path, 1)
    expect(clientBuildIsStale(root)).toBe(true)
  })

  it('ignores a changed test file', () => {
    touch('dist/index.html', 10)
    // At 1 second old this file is newer than the build, so only the name filter keeps the answer
    // false.
    touch('src/core/store/user.test.ts', 1)
    expect(clientBuildIsStale(root)).toBe(false)
  })
})
