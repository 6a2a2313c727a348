// Whether the built client in dist/ is older than what it is built from.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** What the client build reads, relative to the project root. */
export const CLIENT_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts']

// Tests do not go into the build, so editing one does not call for a new build.
const ignored = (name: string) => /\.test\.ts$/.test(name) || name === 'node_modules'

function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const entry of readdirSync(path)) {
    if (!ignored(entry)) newest = Math.max(newest, newestChange(join(path, entry)))
  }
  return newest
}

export function clientBuildIsStale(root: string, distDir = join(root, 'dist')): boolean {
  const index = join(distDir, 'index.html')
  if (!existsSync(index)) return true
  const built = statSync(index).mtimeMs
  return CLIENT_SOURCES.some((source) => newestChange(join(root, source)) > built)
}
