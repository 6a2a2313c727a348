// Settings from the environment, listening, and a clean stop on Ctrl-C.
import type { FastifyInstance } from 'fastify'
import { createChatServer } from './chat-server'
import { buildApp, DEFAULT_DEMO_PASSWORD, listeningAddress, type BuildOptions } from './app'

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  chatPort: number
  demoPassword: string
  /** Whether DEMO_PASSWORD came from the environment (then it is never printed). */
  demoPasswordFromEnv: boolean
  devRoutes: boolean
  publicBaseUrl?: string
  smsLimits: BuildOptions['smsLimits']
  simulatedPay: boolean
  logger: BuildOptions['logger']
}

/**
 * An empty variable counts as unset; without that check `Number('')` would turn it into port 0. An
 * explicit "0" is accepted and makes the system pick a free port.
 */
function portOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const port = Number(value)
  // `Number` gives NaN for text such as "80a", which `isInteger` rejects along with fractions.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, got "${value}"`)
  return port
}

/** A positive whole number from the environment, or undefined when the variable is not set. */
function countOf(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number above 0, got "${value}"`)
  return n
}

/**
 * Differs from `countOf` in accepting 0.
 */
function secondsOf(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number of seconds, got "${value}"`)
  return n
}

/**
 * The match is exact: "TRUE", "yes" and an unset variable all give false.
 */
const flag = (value: string | undefined) => value === '1' || value === 'true'

/**
 * Throws on the first malformed number, before anything is opened or listening.
 */
export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: portOf(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || './.data',
    chatPort: portOf(env.CHAT_PORT, 8888, 'CHAT_PORT'),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPasswordFromEnv: !!env.DEMO_PASSWORD,
    devRoutes: flag(env.DEV_ROUTES),
    publicBaseUrl: env.PUBLIC_BASE_URL || undefined,
    simulatedPay: flag(env.SIMULATED_PAY),
    smsLimits: {
      perAddressPerHour: countOf(env.SMS_PER_ADDRESS_PER_HOUR, 'SMS_PER_ADDRESS_PER_HOUR'),
      gapSeconds: secondsOf(env.SMS_GAP_SECONDS, 'SMS_GAP_SECONDS'),
    },
    logger: { level: env.LOG_LEVEL || 'info' },
  }
}

export interface RunningServer {
  app: FastifyInstance
  /** Address a browser on this machine opens, e.g. http://127.0.0.1:8080/ */
  url: string
  /** Port of the chat connection server. */
  chatPort: number
  /**
   * Repeated calls share one shutdown and get the same promise.
   */
  close(): Promise<void>
}

/** Listens; Ctrl-C (SIGINT) or SIGTERM closes the server and its database, then exits. */
export async function startServer(
  settings: ServerSettings,
  hooks: { onStopped?: () => void } = {},
): Promise<RunningServer> {
  const app = await buildApp({
    dataDir: settings.dataDir,
    devRoutes: settings.devRoutes,
    logger: settings.logger,
    demoPassword: settings.demoPassword,
    chatPort: settings.chatPort,
    publicBaseUrl: settings.publicBaseUrl,
    smsLimits: settings.smsLimits,
    simulatedPay: settings.simulatedPay,
  })
  await app.listen({ port: settings.port, host: settings.host })
  // Read after `listen`, because with port 0 the real port is known only from then on.
  const url = `${listeningAddress(app)}/`
  const chat = createChatServer(app, { port: settings.chatPort, host: settings.host })
  try {
    await chat.start()
  } catch (error) {
    // The app is already listening here, so it is closed before the error goes on to the caller;
    // otherwise a failed start would leave it holding its port.
    await app.close()
    throw error
  }

  let closing: Promise<void> | undefined
  // The chat server stops first, while the app it was created on is still open. Keeping the
  // promise lets a signal that arrives during a `close()` call join that shutdown.
  const close = () => (closing ??= chat.stop().then(() => app.close()))
  const onSignal = () => {
    close().then(
      () => {
        // Runs once both servers are closed. It has to finish synchronously, as the process exits
        // right after it.
        hooks.onStopped?.()
        process.exit(0)
      },
      (error) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  // With `once`, the handler is gone after the first signal, so a second Ctrl-C during a slow
  // shutdown falls back to Node's default and ends the process, unless another listener is
  // registered.
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)
  return { app, url, chatPort: chat.port, close }
}
