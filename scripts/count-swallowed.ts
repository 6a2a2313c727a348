// Counts the failures that code outside the tests swallows: `catch` blocks that hold nothing but
// comments, and `.catch(() => {})`. Run `npx tsx scripts/count-swallowed.ts` (add `--list` to see
// where they are); folders to scan may follow.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

/**
 * The line counts from 1. For a component it is the line in the .vue file, because scriptOf keeps
 * the line breaks.
 */
export interface Swallowed {
  kind: 'empty catch' | '.catch(() => {})'
  line: number
}

/**
 * Comments are not statements, so a body holding nothing else counts as empty. An arrow with an
 * expression body, such as `() => undefined`, has no block and does not count.
 */
function isEmptyFunction(node: ts.Node): boolean {
  return (
    (ts.isArrowFunction(node) || ts.isFunctionExpression(node)) &&
    ts.isBlock(node.body) &&
    node.body.statements.length === 0
  )
}

/** The swallowed failures in one TypeScript source text. */
export function findSwallowed(source: string, fileName = 'file.ts'): Swallowed[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true)
  const found: Swallowed[] = []
  // getStart leaves out the comments and blanks before a node, and the compiler counts lines from
  // 0, hence the added 1.
  const lineOf = (node: ts.Node) => file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1
  const visit = (node: ts.Node) => {
    if (ts.isCatchClause(node) && node.block.statements.length === 0) {
      found.push({ kind: 'empty catch', line: lineOf(node) })
    }
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.name.text === 'catch' &&
      node.arguments.length === 1 &&
      isEmptyFunction(node.arguments[0]!)
    ) {
      // Takes the line of the word `catch`, since the call itself starts where its chain starts,
      // which may be several lines higher.
      found.push({ kind: '.catch(() => {})', line: lineOf(node.expression.name) })
    }
    // Goes on into nodes already reported, so an empty catch nested in another construct is found
    // too. The callback must return nothing: forEachChild stops at the first truthy result.
    ts.forEachChild(node, visit)
  }
  visit(file)
  return found
}

/** The script blocks of a single-file component, padded so that line numbers stay the file's own. */
export function scriptOf(vueSource: string): string {
  let out = ''
  let last = 0
  for (const match of vueSource.matchAll(/(<script\b[^>]*>)([\s\S]*?)<\/script>/g)) {
    const start = match.index + match[1]!.length
    out += vueSource.slice(last, start).replace(/[^\n]/g, '') + match[2]
    last = start + match[2]!.length
  }
  return out
}

const SOURCE = /\.(ts|vue)$/
/**
 * Expects a path relative to the root. With an absolute one, a parent folder named `test` would
 * exclude every file.
 */
const isTestPath = (path: string) =>
  /\.test\.ts$/.test(path) || /(^|\/)(test|e2e|fixtures)\//.test(path) || path.endsWith('.d.ts')

function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* sourceFiles(path)
    else if (SOURCE.test(name)) yield path
  }
}

export function countIn(root: string, dirs: string[]): Array<Swallowed & { file: string }> {
  const found: Array<Swallowed & { file: string }> = []
  for (const dir of dirs) {
    for (const path of sourceFiles(join(root, dir))) {
      const file = relative(root, path)
      if (isTestPath(file)) continue
      const text = readFileSync(path, 'utf8')
      const source = file.endsWith('.vue') ? scriptOf(text) : text
      // The parser is given a .ts name for a component, while the result keeps the real .vue path.
      for (const item of findSwallowed(source, file.replace(/\.vue$/, '.ts'))) found.push({ ...item, file })
    }
  }
  return found
}

// Holds only when the file is run directly, so the test can import it without starting a scan.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2)
  const list = args.includes('--list')
  const dirs = args.filter((arg) => !arg.startsWith('--'))
  // Folders are resolved against the parent of scripts/, not against the current directory.
  const root = fileURLToPath(new URL('..', import.meta.url))
  const found = countIn(root, dirs.length ? dirs : ['src', 'server', 'scripts', 'bench'])
  if (list) for (const item of found) console.log(`${item.file}:${item.line}  ${item.kind}`)
  const emptyCatch = found.filter((item) => item.kind === 'empty catch').length
  console.log(`empty catch blocks: ${emptyCatch}`)
  console.log(`.catch(() => {}): ${found.length - emptyCatch}`)
}
