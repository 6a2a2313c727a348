// `npm run server`: the stand-in server alone, configured from the environment.
import { readServerSettings, startServer } from './serve'

const server = await startServer(readServerSettings())
server.app.log.info(`listening on ${server.url}`)
