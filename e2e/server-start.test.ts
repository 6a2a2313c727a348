// `npm start` as a newcomer runs it: it prints the addresses, the app opens in a browser, the back
// office hands out SMS codes, and Ctrl-C stops it cleanly.
import { spawn, type ChildProcess } from 'node:child_process'
import { connect } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from './roads'

const MOBILE = '16600000001'

/** The first group of `pattern` once the output shows it. */
function waitForOutput(child: ChildProcess, pattern: RegExp, output: { text: string }): Promise<string> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const found = output.text.match(pattern)?.[1]
      if (found) resolve(found)
    }
    child.stdout!.on('data', check)
    child.once('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output.text}`)))
  })
}

const portAnswers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => (socket.destroy(), resolve(true)))
    socket.once('error', () => resolve(false))
  })

test('npm start serves the app and the back office, and stops on Ctrl-C', async ({ page, request }) => {
  test.setTimeout(180_000)
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-start-'))
  const output = { text: '' }
  // Its own process group, so Ctrl-C reaches npm and the server below it as in a terminal.
  const child = spawn('npm', ['start'], {
    env: { ...process.env, PORT: '0', CHAT_PORT: '0', DATA_DIR: dataDir },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (chunk) => (output.text += chunk))
  child.stderr!.on('data', (chunk) => (output.text += chunk))
  // 'close' waits for every process holding the output pipes, the server included.
  const closed = new Promise<void>((resolve) => child.once('close', () => resolve()))

  try {
    const app = await waitForOutput(child, /应用：\s+(http:\/\/127\.0\.0\.1:\d+\/)/, output)
    expect(output.text).toContain(`本地后台： ${app}dev/`)
    expect(output.text).toMatch(/演示账号： 13800000000\s+密码：/)

    await page.goto(app)
    await expect(page).toHaveTitle('Kelvra师傅端')
    expect(await page.evaluate(() => window.__KELVRA_SETTINGS__?.loginPublicKey)).toMatch(/BEGIN PUBLIC KEY/)
    const chatPort = Number(/客服连接： ws 端口 (\d+)/.exec(output.text)?.[1])
    expect(chatPort).toBeGreaterThan(0)
    expect(await page.evaluate(() => window.__KELVRA_SETTINGS__?.chatPort)).toBe(chatPort)
    expect(await portAnswers(chatPort)).toBe(true)

    expect((await request.get(`${app}dev/sms?mobile=${MOBILE}`)).status()).toBe(404)
    const sent = await (await request.get(`${app}api/no-auth/sms/sendAliyun/${MOBILE}`)).json()
    expect(sent.code).toBe(200)
    const sms = await (await request.get(`${app}dev/sms?mobile=${MOBILE}`)).json()
    expect(sms).toMatchObject({
      mobile: MOBILE,
      code: expect.stringMatching(/^\d{4}$/),
      uuid: sent.data.body.uuid,
    })

    process.kill(-child.pid!, 'SIGINT')
    await closed
    // Printed only once the server has closed its database.
    expect(output.text).toContain('已停止，数据已保存。')
    expect(await portAnswers(chatPort)).toBe(false)
  } finally {
    if (child.exitCode === null && child.signalCode === null) {
      terminateGroup(child.pid!)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
})

/** Ends the server's process group, which may have gone meanwhile. */
function terminateGroup(pid: number) {
  try {
    process.kill(-pid, 'SIGTERM')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error
  }
}
