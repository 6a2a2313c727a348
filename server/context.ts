import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { LoginKeys } from './lib/login-keys'
import type { PasswordHasher } from './lib/passwords'
import type { DevSection } from './lib/dev'

export type Db = Database.Database

/** What every module gets: the database, the clock, the login keys and the deployment settings. */
export interface AppContext {
  db: Db
  dataDir: string
  /** Milliseconds since the epoch; tests pass a clock they can move. */
  now(): number
  keys: LoginKeys
  passwords: PasswordHasher
  /**
   * Scheme and host of the addresses handed out for files: the configured public address, else
   * the address the server listens on. Never the request's Host, which the client chooses.
   */
  publicBaseUrl(): string
  paths: {
    /** Uploaded files, served under /files/upload/. */
    uploads: string
    /** Generated pictures (seed data, placeholders), served under /files/. */
    files: string
  }
  /** Why the member may not delete his account now (the first module's reason), or undefined. */
  logoffRefusal(memberId: number): string | undefined
  settings: {
    demoPassword: string
    chatPort: number
    tokenTtlMs: number
    uploadLimitBytes: number
    /** Bytes of uploads one member may keep. */
    uploadQuotaBytes: number
    sms: SmsLimits
    /** The simulated payment app may confirm payments (local runs and tests only). */
    simulatedPay: boolean
  }
}

export interface SmsLimits {
  /** Seconds one number waits between two codes; 0 lets the e2e roads send again at once. */
  gapSeconds: number
  /** Codes one number may be sent per (China) day. */
  dailyPerMobile: number
  /** Wrong codes one number may be checked with per day, across its codes. */
  wrongTriesPerDay: number
  /** Codes one client address may have sent in the last hour. */
  perAddressPerHour: number
  /** Codes the server sends in the last hour, to anyone. */
  perHour: number
}

/**
 * A domain of the server. Migrations are append-only: each entry runs once, in order, and is
 * recorded per module, so a later change is a new entry, never an edit of an applied one.
 * Tables holding a member's data reference members(id) ON DELETE CASCADE, so account deletion
 * takes them along.
 */
export interface ServerModule {
  name: string
  migrations: string[]
  /** Fills the module's tables on a fresh database and after a back-office reset. */
  seed?(db: Db, ctx: AppContext): void | Promise<void>
  routes(app: FastifyInstance, ctx: AppContext): void
  /** Back-office calls under /dev/ (loopback only); paths are written out in full. */
  devRoutes?(app: FastifyInstance, ctx: AppContext): void
  /** Forms this module adds to the back-office page. */
  devSections?(ctx: AppContext): DevSection[]
  /** Why the member may not delete his account now (e.g. work he still holds), or undefined. */
  logoffRefusal?(db: Db, memberId: number): string | undefined
  /** Values added to window.__KELVRA_SETTINGS__ for the client. */
  clientSettings?(ctx: AppContext): Record<string, unknown>
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}
