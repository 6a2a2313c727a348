// A finish on a weak network: two pictures go out, the network drops, the third picture and the
// video are taken and "服务完成" is pressed offline; the page is reloaded with the uploads still cut
// off, and once the network returns the queue stores the files and the finish, each once.
import { DEFAULT_POSITION } from '../server/modules/orders/position'
import { API_BASE_PATH, operations } from '../src/core/api/operations'
import {
  applyAsTechnician,
  expect,
  FINISH_CLIP,
  finishPicture,
  freshMobile,
  pickFile,
  publishOrder,
  screen,
  signInBySms,
  test,
  toast,
} from './roads'

test.use({
  geolocation: { latitude: DEFAULT_POSITION.lat, longitude: DEFAULT_POSITION.lng },
  permissions: ['geolocation'],
})

test('a finish pressed offline survives a reload and is sent once the network returns', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const mobile = freshMobile('16')
  await signInBySms(page, request, mobile)
  const { token, id } = await applyAsTechnician(page, request, mobile)
  const headers = { Authorization: token }
  const orderId = await publishOrder(request, { type: 2, productName: '柜机空调清洗', totalAmount: 180 })
  for (const op of [operations.order.taking, operations.order.start]) {
    const reply = await request.post(API_BASE_PATH + op.path, {
      headers,
      data: { deliverySn: id, orderId, deliveryCompany: '赵师傅' },
    })
    expect((await reply.json()).code).toBe(200)
  }

  // The address of every upload the server stored.
  const stored: Promise<string>[] = []
  page.on('response', (reply) => {
    if (reply.url().endsWith(operations.app.upload.path))
      stored.push(reply.json().then((body: { data: string }) => body.data))
  })

  await page.goto(`/#/pages/order/detail?id=${orderId}&type=3`)
  const detail = screen(page)
  const tiles = detail.getByTestId('finish-picture')
  for (const n of [1, 2]) {
    await pickFile(page, 'add-picture', finishPicture(n, 'offline'))
    await expect(tiles.nth(n - 1)).toHaveAttribute('data-state', 'done')
  }

  await page.context().setOffline(true)
  await pickFile(page, 'add-picture', finishPicture(3, 'offline'))
  await pickFile(page, 'add-video', { name: 'offline.mp4', mimeType: 'video/mp4', buffer: FINISH_CLIP })
  await expect(tiles.nth(2)).toHaveAttribute('data-state', 'waiting')
  await expect(detail.getByTestId('video-progress')).toHaveAttribute('data-state', 'waiting')
  await detail.getByTestId('action-finish').click()
  await expect(detail.getByTestId('finish-pending')).toHaveText('待上传')
  await expect(detail.getByTestId('action-finish')).toHaveCount(0)
  await page.screenshot({
    path: process.env.SHOT_DIR ? `${process.env.SHOT_DIR}/finish-pending.png` : undefined,
  })

  // The page comes back while the link still drops every upload and the finish.
  const cut = (route: import('@playwright/test').Route) => route.abort('internetdisconnected')
  await page.route(`**${operations.app.upload.path}`, cut)
  await page.route(`**${operations.order.finish.path}`, cut)
  await page.context().setOffline(false)
  await page.reload()
  await expect(tiles).toHaveCount(3)
  await expect(detail.getByTestId('finish-pending')).toHaveText('待上传')
  await expect(tiles.nth(0)).toHaveAttribute('data-state', 'done')
  await expect(tiles.nth(2)).not.toHaveAttribute('data-state', 'done')
  await expect(detail.getByTestId('action-finish')).toHaveCount(0)

  // Back online: the phone says so, and the link carries again.
  await page.context().setOffline(true)
  await page.unroute(`**${operations.app.upload.path}`, cut)
  await page.unroute(`**${operations.order.finish.path}`, cut)
  const backOnline = Date.now()
  await page.context().setOffline(false)
  await expect(toast(page, '服务完成')).toBeVisible({ timeout: 30_000 })
  const acceptedMs = Date.now() - backOnline
  test.info().annotations.push({ type: 'online-to-finish-ms', description: String(acceptedMs) })
  console.log(`finish accepted ${acceptedMs} ms after the network returned`)
  await expect(page).toHaveURL(/pages\/index\/search\?.*status=3/)

  const record = (
    await (
      await request.get(API_BASE_PATH + operations.order.detail.path, { headers, params: { orderId } })
    ).json()
  ).data as { status: number; finishImage: string; finishvideo: string }
  expect(record.status).toBe(3)
  expect(record.finishImage.split(',')).toHaveLength(3)
  // Four uploads reached the server, one for each file, and the finish holds exactly those.
  const addresses = await Promise.all(stored)
  expect(addresses.sort()).toEqual([...record.finishImage.split(','), record.finishvideo].sort())
})
