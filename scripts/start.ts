// `npm start`: build the client when its build is missing or stale, then run the server with the
// local back office, and say how to get in.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { clientBuildIsStale } from '../server/client-build'
import { DEMO_MOBILE } from '../server/modules/account'
import { readServerSettings, startServer } from '../server/serve'

const root = fileURLToPath(new URL('..', import.meta.url))

if (clientBuildIsStale(root)) {
  console.log('正在构建客户端…')
  const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (build.status !== 0) {
    console.error('客户端构建失败，服务器未启动。')
    process.exit(build.status ?? 1)
  }
}

const settings = readServerSettings(process.env)
const server = await startServer(
  { ...settings, devRoutes: true, simulatedPay: true, logger: { level: process.env.LOG_LEVEL || 'warn' } },
  { onStopped: () => console.log('已停止，数据已保存。') },
)

// A password given through the environment is not echoed; the default one is public anyway.
const password = settings.demoPasswordFromEnv
  ? '（环境变量 DEMO_PASSWORD 所设的密码）'
  : settings.demoPassword
console.log(`
Kelvra师傅端已启动
  应用：     ${server.url}
  本地后台： ${server.url}dev/
  客服连接： ws 端口 ${server.chatPort}（本地后台“客服”中以客服身份回复）
  演示账号： ${DEMO_MOBILE}  密码：${password}
  短信登录： 验证码不会真的发出，请在本地后台“短信验证码”中查看
按 Ctrl-C 停止。`)
