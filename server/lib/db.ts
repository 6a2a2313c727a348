// SQLite with per-module migrations and seeds.
import Database from 'better-sqlite3'
import type { AppContext, Db, ServerModule } from '../context'

const STATEMENT_CACHE_LIMIT = 1000

/**
 * Hands out one compiled statement per SQL text, so a route answering thousands of times a second
 * does not compile its queries on every request. Statements are never switched to pluck or raw
 * mode here: a shared one would keep that mode for every caller.
 */
function reusePreparedStatements(db: Db): void {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql)
    if (!statement) {
      // SQL built from a list's filters comes in a few shapes; the bound is only a safety net.
      if (cache.size >= STATEMENT_CACHE_LIMIT) cache.clear()
      statement = prepare(sql)
      cache.set(sql, statement)
    }
    return statement
  }) as Db['prepare']
}

export function openDb(file: string): Db {
  const db = new Database(file)
  reusePreparedStatements(db)
  db.pragma('journal_mode = WAL')
  // Every commit reaches the disk before its reply goes out: money is written here.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(`
    CREATE TABLE IF NOT EXISTS schema_migrations (
      module TEXT NOT NULL,
      version INTEGER NOT NULL,
      applied_at INTEGER NOT NULL,
      PRIMARY KEY (module, version)
    );
    CREATE TABLE IF NOT EXISTS module_seeds (module TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL);
  `)
  return db
}

const BOOKKEEPING = new Set(['schema_migrations', 'module_seeds'])

export function migrate(db: Db, modules: ServerModule[], now: number): void {
  const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE module = ? AND version = ?')
  const record = db.prepare('INSERT INTO schema_migrations (module, version, applied_at) VALUES (?, ?, ?)')
  for (const module of modules) {
    module.migrations.forEach((sql, index) => {
      const version = index + 1
      if (applied.get(module.name, version)) return
      db.transaction(() => {
        db.exec(sql)
        record.run(module.name, version, now)
      })()
    })
  }
}

/** Seeds the modules that have not been seeded on this database yet, in list order. */
export async function seedPending(db: Db, modules: ServerModule[], ctx: AppContext): Promise<void> {
  const seeded = db.prepare('SELECT 1 FROM module_seeds WHERE module = ?')
  const record = db.prepare('INSERT INTO module_seeds (module, seeded_at) VALUES (?, ?)')
  for (const module of modules) {
    if (seeded.get(module.name)) continue
    await module.seed?.(db, ctx)
    record.run(module.name, ctx.now())
  }
}

/** Empties every table (the schema stays) and seeds again. */
export async function resetDb(db: Db, modules: ServerModule[], ctx: AppContext): Promise<void> {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string
    }[]
  )
    .map((t) => t.name)
    .filter((name) => !BOOKKEEPING.has(name))
  // Foreign keys are switched off so the order of deletion does not matter.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const name of tables) db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run()
      const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
      if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run()
      db.prepare('DELETE FROM module_seeds').run()
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  await seedPending(db, modules, ctx)
}
