// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operations } from '../../src/core/api/operations'
import { createHarness, MP4_HEAD, PNG_HEAD, type Harness, type Reply, type SignedIn } from '../test/harness'
import { DEMO_MOBILE, SECOND_MOBILE } from './account'
import { TEXT, originOf, quotePrice } from './orders'
import { DEFAULT_POSITION, offsetKm } from './orders/position'
import { distanceKm, roughDegrees } from './orders/records'
import { insertOrder } from './orders/store'

/**
 * Drives the technician's order routes through a harness created before each test and closed after
 * it, with the demo member already signed in. Helpers publish an order through the dev route, act
 * on it as a given member, and the tests then check the envelope's code and msg or read the order
 * again. Seeded orders are present, so exact counts include them unless a test deletes them first.
 * The scale group also writes rows straight into the database, and the last group calls pure
 * functions directly.
 */
const { order, memberMaster, data } = operations
/**
 * Strings, because these travel as query parameters.
 */
const HERE = { lat: String(DEFAULT_POSITION.lat), lng: String(DEFAULT_POSITION.lng) }
/**
 * Takes kilometres north and east of the default position, so at(3, 4) lies about 5 km away from
 * HERE.
 */
const at = (north: number, east: number) => {
  const { lat, lng } = offsetKm(north, east)
  return { latitude: lat, longitude: lng }
}

let h: Harness
let demo: SignedIn
beforeEach(async () => {
  h = await createHarness()
  demo = await h.signIn(DEMO_MOBILE)
})
afterEach(async () => {
  await h.close()
})

/** A member with a technician record in the given state (1 approved, 0 under review). */
async function technician(mobile: string, status: 0 | 1) {
  const who = await h.signIn(mobile)
  // Uses the real submission route, which stores every application as pending; an approved
  // technician therefore needs the second call below.
  const saved = await h.call(memberMaster.seve, {
    token: who.token,
    body: {
      memberId: who.id,
      name: '李明',
      phone: mobile,
      categoryId: 101,
      identity: '110105199001011234',
      skill: '空调',
      status: 0,
    },
  })
  expect(saved.code).toBe(200)
  // Only the mobile is sent, because the approve route reads a missing status as approval.
  if (status === 1) {
    const res = await h.inject({ method: 'POST', url: '/dev/masters/approve', payload: { mobile } })
    expect(res.statusCode).toBe(200)
  }
  return who
}

/**
 * The defaults give an open one-price order of 150 yuan, and fields is spread last so a test can
 * override any of them. With no status given, a type 2 order opens at 1 and a type 3 order at 0,
 * which later tests rely on.
 */
async function publish(fields: Record<string, unknown> = {}): Promise<number> {
  const res = await h.inject({
    method: 'POST',
    url: '/dev/orders',
    payload: { type: 2, productName: '测试订单', categoryName: '空调维修', totalAmount: 150, ...fields },
  })
  expect(res.statusCode).toBe(200)
  return res.json().orderId as number
}

/**
 * The size of 50 keeps a freshly published order on the first page; a test of paging overrides it
 * through query.
 */
const hall = (token: string, query: Record<string, string | number>) =>
  h.call(order.list, { token, query: { page: 0, size: 50, ...query } })
/**
 * extra comes last so that a test can send a deliverySn that is not the caller's own.
 */
const take = (who: { token: string; id: number }, orderId: number, extra: Record<string, unknown> = {}) =>
  h.call(order.taking, {
    token: who.token,
    body: { deliverySn: who.id, orderId, deliveryCompany: '师傅', ...extra },
  })
/**
 * Starting and finishing take the same identifying fields; body adds the order and, for finishing,
 * the files.
 */
const act = (
  def: typeof order.start | typeof order.finish,
  who: { token: string; id: number },
  body: Record<string, unknown>,
) => h.call(def, { token: who.token, body: { deliverySn: who.id, deliveryCompany: '张师傅', ...body } })
const detail = (who: { token: string }, orderId: number) =>
  h.call(order.detail, { token: who.token, query: { orderId } })

describe('the hall list', () => {
  it.each([
    ['one-price tab', { type: '2', status: 1 }, (o: Reply) => o.type === 2 && o.status === 1],
    ['quote tab', { type: '3', status: 0 }, (o: Reply) => o.type === 3 && o.status === 0],
    ['nearby tab', { type: '', status: 1 }, (o: Reply) => o.status === 1],
  ])('%s lists only open orders of its kind', async (_name, query, fits) => {
    const reply = await hall(demo.token, { ...query, ...HERE })
    expect(reply.code).toBe(200)
    // every() is true for an empty list, so this line keeps the next check from passing on
    // nothing.
    expect(reply.data.content.length).toBeGreaterThan(0)
    expect(reply.data.content.every(fits)).toBe(true)
    expect(
      reply.data.content.every((o: Reply) => o.orderItemList && Array.isArray(o.orderDeliveryHistoryList)),
    ).toBe(true)
  })

  it('lists newest first and the nearby tab by distance, each with its great-circle km', async () => {
    // The far order is published first, so newest-first must give near and then far.
    const far = await publish({ ...at(3, 4), totalAmount: 99 })
    const near = await publish({ ...at(0.5, 0) })
    const tab = (await hall(demo.token, { type: '2', status: 1, ...HERE })).data.content as Reply[]
    expect(tab.slice(0, 2).map((o) => o.orderId)).toEqual([near, far])
    const farRecord = tab.find((o) => o.orderId === far)!
    // Measured to the position rounded to about 1 km, the one a technician may know.
    const { latitude, longitude } = at(3, 4)
    expect(farRecord.distance).toBe(
      distanceKm(DEFAULT_POSITION.lat, DEFAULT_POSITION.lng, roughDegrees(latitude), roughDegrees(longitude)),
    )
    // Three km north and four east make a 5 km hypotenuse; the tolerance of half a kilometre
    // absorbs the shift from rounding the position.
    expect(farRecord.distance).toBeCloseTo(5, 0)
    expect(String(farRecord.distance)).toMatch(/^\d+(\.\d{1,2})?$/)

    const nearby = (await hall(demo.token, { type: '', status: 1, ...HERE })).data.content as Reply[]
    const distances = nearby.map((o) => o.distance as number)
    // sort works in place, so a copy is sorted, and the numeric comparator is needed because the
    // default one orders numbers as text.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  // A position of 0, 0 counts as a refused one, not as a real place.
  it.each([
    ['no position', {}],
    ['a refused position', { lat: '0', lng: '0' }],
    ['an unreadable position', { lat: 'x', lng: '121' }],
  ])('gives no distance with %s', async (_name, position) => {
    const reply = await hall(demo.token, { type: '', status: 1, ...position })
    // The key itself must be missing; a distance of null or 0 would fail here.
    expect(reply.data.content.some((o: Reply) => 'distance' in o)).toBe(false)
  })

  it('pages with zero-based page numbers', async () => {
    const first = await hall(demo.token, { type: '2', status: 1, page: 0, size: 3 })
    const second = await hall(demo.token, { type: '2', status: 1, page: 1, size: 3 })
    expect(first.data.totalPages).toBe(Math.ceil(first.data.totalElements / 3))
    expect(first.data.last).toBe(false)
    const ids = [...first.data.content, ...second.data.content].map((o: Reply) => o.orderId)
    // If page 1 repeated page 0, only three distinct ids would remain. The check needs at least
    // six open one-price orders in the seed.
    expect(new Set(ids).size).toBe(6)
  })

  it("hides other technicians' prices and the customer's phone", async () => {
    const reply = await hall(demo.token, { type: '3', status: 0 })
    // Searching the serialized reply finds a key at any depth. "price" is matched with its quotes,
    // so longer names containing it are allowed, while receiverPhone also catches names that
    // merely begin with it.
    const text = JSON.stringify(reply.data.content)
    expect(text).not.toMatch(/receiverPhone|"price"/)
  })

  it.each([
    ['without a login', undefined, { type: '2', status: 1 }, 401],
    ['an unknown type', 'demo', { type: '7', status: 1 }, 400],
    ['a status outside the hall', 'demo', { type: '2', status: 3 }, 400],
  ])('refuses %s', async (_name, who, query, code) => {
    // The who column only decides whether a token is sent at all.
    const reply = await h.call(order.list, { token: who ? demo.token : undefined, query })
    expect(reply.code).toBe(code)
  })
})

describe('taking a one-price order', () => {
  it('two technicians at once: exactly one gets it', async () => {
    // The second technician has to be approved; otherwise he would lose with 403 and the race
    // would prove nothing.
    const second = await technician(SECOND_MOBILE, 1)
    const orderId = await publish()
    // Both requests start before either is awaited, so they compete for the same open order.
    const replies = await Promise.all([take(demo, orderId), take(second, orderId)])
    // Sorting makes the check independent of who won.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect(replies.find((r) => r.code === 400)!.msg).toBe(TEXT.taken)
    // Promise.all keeps the order of its inputs, so the first reply belongs to the demo member.
    const winner = replies[0]!.code === 200 ? demo : second
    const record = (await detail(winner, orderId)).data
    expect(record).toMatchObject({ status: 2, deliverySn: winner.id })
    // The holder's reply carries the phone field, empty here because publish sent none; someone
    // who does not hold the order gets no such key.
    expect(record.receiverPhone).toBe('')
  })

  it('a taken order leaves the hall and shows under his 待服务', async () => {
    const orderId = await publish({ receiverPhone: '13612345678' })
    expect((await take(demo, orderId)).code).toBe(200)
    const open = (await hall(demo.token, { type: '2', status: 1 })).data.content.map((o: Reply) => o.orderId)
    expect(open).not.toContain(orderId)
    const mine = await h.call(order.mOrypage, {
      token: demo.token,
      query: { page: 0, size: 50, deliverySn: demo.id, status: 2 },
    })
    expect(mine.data.content.map((o: Reply) => o.orderId)).toContain(orderId)
    expect((await detail(demo, orderId)).data.receiverPhone).toBe('13612345678')
    // Taking is not repeatable, even for the member who already holds the order.
    expect((await take(demo, orderId)).msg).toBe(TEXT.taken)
  })

  it.each([
    ['no technician record', null, TEXT.notApproved, 403],
    ['a record under review', 0, TEXT.pending, 403],
  ] as const)('refuses a member with %s', async (_name, status, msg, code) => {
    // null stands for a member who only signed in and never applied; 0 leaves an application under
    // review.
    const who = status === null ? await h.signIn(SECOND_MOBILE) : await technician(SECOND_MOBILE, status)
    const orderId = await publish()
    expect(await take(who, orderId)).toMatchObject({ code, msg })
    // The refusal must also leave the order open, not just answer with an error.
    expect((await detail(demo, orderId)).data.status).toBe(1)
  })

  // The order type and its state are refused with different messages; both orders are tried by an
  // approved technician.
  it.each([
    ['a quote order', { type: 3 }, TEXT.notOnePrice],
    ['an order not open', { status: 4 }, TEXT.taken],
  ])('refuses %s', async (_name, fields, msg) => {
    const orderId = await publish(fields)
    expect(await take(demo, orderId)).toMatchObject({ code: 400, msg })
  })

  it('refuses a deliverySn naming another member', async () => {
    const orderId = await publish()
    // The body has to name the signed-in member, so the next id up is refused before anything is
    // taken.
    expect((await take(demo, orderId, { deliverySn: demo.id + 1 })).code).toBe(403)
  })

  it('answers a missing order', async () => {
    expect(await take(demo, 999999)).toMatchObject({ code: 404, msg: TEXT.notFound })
  })
})

describe('starting and finishing', () => {
  let orderId: number
  // Each test below begins with an order in status 2 held by the demo member.
  beforeEach(async () => {
    orderId = await publish()
    expect((await take(demo, orderId)).code).toBe(200)
  })

  it('only the holder may start, and only from 待服务', async () => {
    const second = await technician(SECOND_MOBILE, 1)
    // The second technician is approved and the order is waiting, so only the missing hold
    // explains this refusal.
    expect(await act(order.start, second, { orderId })).toMatchObject({ code: 403, msg: TEXT.notHolder })
    expect((await act(order.start, demo, { orderId })).code).toBe(200)
    expect((await detail(demo, orderId)).data.status).toBe(3)
    // The first start moved the order to 3, so the holder himself cannot start it again.
    expect(await act(order.start, demo, { orderId })).toMatchObject({ code: 400, msg: TEXT.notWaiting })
  })

  it('finishing needs 待结算, pictures and a video this server stored; then settlement closes it', async () => {
    const picture = await h.upload(demo.token, PNG_HEAD, 'a.png')
    const video = await h.upload(demo.token, MP4_HEAD, 'a.mp4')
    const second = await technician(SECOND_MOBILE, 1)
    // A stored picture that belongs to another member, used below to show that being on this
    // server is not enough.
    const theirs = await h.upload(second.token, PNG_HEAD, 'b.png')
    const finish = (body: Record<string, unknown>) => act(order.finish, demo, { orderId, ...body })

    // The files are valid here, so the refusal comes from the order not having been started.
    expect(await finish({ finishImage: picture, finishVideo: video })).toMatchObject({ msg: TEXT.notServing })
    await act(order.start, demo, { orderId })
    expect(await finish({ finishImage: '', finishVideo: video })).toMatchObject({ msg: TEXT.pictureRequired })
    expect(await finish({ finishImage: picture, finishVideo: '' })).toMatchObject({ msg: TEXT.videoRequired })
    // Four pictures are over the limit; two are accepted further down.
    expect(
      await finish({ finishImage: [picture, picture, picture, picture].join(','), finishVideo: video }),
    ).toMatchObject({
      msg: TEXT.tooManyPictures,
    })
    // In order: a foreign address, his file name under another host, his address with a suffix,
    // another member's upload, an altered file name, a video in the picture field and a picture in
    // the video field. All get the same message.
    for (const bad of [
      { finishImage: 'https://elsewhere.example/x.png', finishVideo: video },
      { finishImage: picture.replace(/^https?:\/\/[^/]+/, 'http://evil.example'), finishVideo: video },
      { finishImage: `${picture}?x`, finishVideo: video },
      { finishImage: theirs, finishVideo: video },
      { finishImage: picture.replace(/[0-9a-f]{32}/, '0'.repeat(32)), finishVideo: video },
      { finishImage: video, finishVideo: video },
      { finishImage: picture, finishVideo: picture },
    ]) {
      expect(await finish(bad)).toMatchObject({ code: 400, msg: TEXT.notStored })
    }
    // The order is being served and the files are valid, so this 403 is about who is asking.
    expect(
      (await act(order.finish, second, { orderId, finishImage: picture, finishVideo: video })).code,
    ).toBe(403)

    // Pictures arrive as one comma-separated string, and the same one twice is accepted.
    expect((await finish({ finishImage: `${picture},${picture}`, finishVideo: video })).code).toBe(200)
    const record = (await detail(demo, orderId)).data
    // Finishing stores the files but keeps status 3; only settlement moves the order to 4. The
    // reply spells finishvideo in lower case, unlike the request's finishVideo.
    expect(record).toMatchObject({ status: 3, finishImage: `${picture},${picture}`, finishvideo: video })
    // Since the status has not moved, a second finish is told apart by the order already being
    // finished and gets its own message.
    expect(await finish({ finishImage: picture, finishVideo: video })).toMatchObject({ msg: TEXT.finished })

    const settled = await h.inject({ method: 'POST', url: `/dev/orders/${orderId}/settle` })
    expect(settled.json()).toEqual({ orderId, status: 4 })
    expect((await detail(demo, orderId)).data.status).toBe(4)
  })

  it('settlement refuses an order that was not finished', async () => {
    // The order has only been taken, so settlement answers with a conflict. Dev routes report
    // through the HTTP status, not through a code in the body.
    const res = await h.inject({ method: 'POST', url: `/dev/orders/${orderId}/settle` })
    expect(res.statusCode).toBe(409)
  })
})

describe('quoting', () => {
  let orderId: number
  beforeEach(async () => {
    // A quote order is published with amount 0; its price comes from the quote the customer
    // chooses.
    orderId = await publish({ type: 3, totalAmount: 0 })
  })
  // The default id is evaluated at each call, so it picks up the order that beforeEach has just
  // published.
  const quote = (who: { token: string; id: number }, price: unknown, id = orderId) =>
    h.call(order.baojia, {
      token: who.token,
      body: { deliverySn: who.id, orderId: id, deliveryCompany: '张师傅', price },
    })
  const check = (who: { token: string }, id = orderId) => h.call(order.check, { token: who.token, arg: id })

  // 49.99 sits just under the minimum, and the next test shows 50 being accepted. A negative price
  // fails as badly formed, not as too low, and numbers and strings go through the same rules.
  it.each([
    ['49.5', TEXT.priceLow],
    [49.99, TEXT.priceLow],
    ['', TEXT.priceRequired],
    ['abc', TEXT.priceFormat],
    ['50.123', TEXT.priceFormat],
    ['-60', TEXT.priceFormat],
    ['2000000', TEXT.priceHigh],
  ])('refuses the price %j', async (price, msg) => {
    expect(await quote(demo, price)).toMatchObject({ code: 400, msg })
    // A refused price must not leave a quote behind.
    expect((await check(demo)).data).toBe(false)
  })

  it('takes 50 once per technician and lists it among his quote records with his price', async () => {
    expect((await check(demo)).data).toBe(false)
    expect((await quote(demo, '50')).code).toBe(200)
    expect((await check(demo)).data).toBe(true)
    // A second quote does not replace the first; the record read below still shows 50.
    expect(await quote(demo, '80')).toMatchObject({ code: 400, msg: TEXT.quoted })

    const second = await technician(SECOND_MOBILE, 1)
    expect((await check(second)).data).toBe(false)
    expect((await quote(second, 66.5)).code).toBe(200)

    const records = await h.call(order.quotationCount, {
      token: demo.token,
      query: { deliverySn: demo.id, page: 0, size: 5 },
    })
    // Two quotes exist on the order by now, but this list holds only the caller's own. The price
    // comes back as a number although it was sent as text.
    expect(records.data.totalElements).toBe(1)
    expect(records.data.content[0]).toMatchObject({ orderId, price: 50 })
    const inHall = (await hall(demo.token, { type: '3', status: 0 })).data.content.find(
      (o: Reply) => o.orderId === orderId,
    )
    // The hall does show that two technicians have quoted.
    expect(inHall.orderDeliveryHistoryList).toHaveLength(2)
  })

  it.each([
    ['a one-price order', { type: 2 }, TEXT.notQuote],
    ['an order already chosen', { type: 3, status: 2 }, TEXT.quoteClosed],
  ])('refuses %s', async (_name, fields, msg) => {
    const id = await publish(fields)
    expect(await quote(demo, '60', id)).toMatchObject({ code: 400, msg })
  })

  it('refuses a technician under review', async () => {
    const pending = await technician(SECOND_MOBILE, 0)
    expect(await quote(pending, '60')).toMatchObject({ code: 403, msg: TEXT.pending })
  })

  it('the customer choosing a quote hands the order to that technician at his price', async () => {
    await quote(demo, '88')
    // The mobile names the technician whose quote is chosen, not the customer.
    const chosen = await h.inject({
      method: 'POST',
      url: `/dev/orders/${orderId}/choose`,
      payload: { mobile: DEMO_MOBILE },
    })
    expect(chosen.json()).toMatchObject({ orderId, status: 2 })
    // The published amount was 0, so 88 here can only have come from the quote.
    expect((await detail(demo, orderId)).data).toMatchObject({
      status: 2,
      payAmount: 88,
      deliverySn: demo.id,
    })
    const again = await h.inject({
      method: 'POST',
      url: `/dev/orders/${orderId}/choose`,
      payload: { mobile: DEMO_MOBILE },
    })
    // Choosing is final: even the same technician cannot be chosen twice.
    expect(again.statusCode).toBe(409)
  })

  it('choosing a technician who did not quote is refused', async () => {
    const res = await h.inject({
      method: 'POST',
      url: `/dev/orders/${orderId}/choose`,
      payload: { mobile: SECOND_MOBILE },
    })
    // Nobody has quoted on this order, so there is no price to hand it over at.
    expect(res.statusCode).toBe(409)
  })
})

describe("the technician's lists and counters", () => {
  it('counts his orders by status, with the seeded ones', async () => {
    // The keys are order statuses and the values are how many of his orders are in each.
    const before = (await h.call(order.orderCount, { token: demo.token })).data
    // the seeded refunded orders are his two debts
    expect(before).toMatchObject({ 2: 1, 3: 0, 4: 1, 6: 0, '-2': 2 })
    await take(demo, await publish())
    // One seeded order was already waiting, and the one just taken makes two.
    expect((await h.call(order.orderCount, { token: demo.token })).data[2]).toBe(2)
  })

  it("mOrypage lists only his own orders and refuses another member's id", async () => {
    const all = await h.call(order.mOrypage, {
      token: demo.token,
      query: { page: 0, size: 50, deliverySn: demo.id },
    })
    // Without a status the list spans all of them: one waiting, one closed and the two refunded
    // orders.
    expect(all.data.totalElements).toBe(4)
    expect(all.data.content.every((o: Reply) => o.deliverySn === demo.id)).toBe(true)
    const other = await h.call(order.mOrypage, { token: demo.token, query: { deliverySn: demo.id + 1 } })
    expect(other.code).toBe(403)
  })

  it('detail refuses an order held by someone else', async () => {
    const second = await technician(SECOND_MOBILE, 1)
    const orderId = await publish()
    await take(demo, orderId)
    // An open order can be read by any approved technician, as the next test does; once taken it
    // closes to everyone but the holder.
    expect(await detail(second, orderId)).toMatchObject({ code: 403, msg: TEXT.detailDenied })
  })

  it('detail masks the house number for a technician who does not hold the order', async () => {
    const orderId = await publish({ receiverAddress: '南京东路一百二十号3楼', receiverPhone: '13612345678' })
    const record = (await detail(demo, orderId)).data
    // Each digit is replaced by one star, both Arabic and Chinese: 一, 二, 十 and 3 are masked while
    // 百 stays. The phone keeps its first three and last four digits.
    expect(record).toMatchObject({
      receiverDetailAddress: '南京东路*百**号*楼',
      receiverPhoneEncrypted: '136****5678',
    })
    // The full number must be absent, not blank.
    expect(record.receiverPhone).toBeUndefined()
  })

  describe('the address and position of an order', () => {
    const EXACT = { latitude: 31.234567, longitude: 121.476543 }
    const FULL_ADDRESS = '南京东路一百二十号3楼'
    const MASKED_ADDRESS = '南京东路*百**号*楼'
    // EXACT rounded to two decimals: 31.234567 becomes 31.23 and 121.476543 becomes 121.48.
    const ROUGH = { latitude: 31.23, longitude: 121.48 }
    // The expected distance is measured to the rounded point, because an exact distance would give
    // away more than the rounded position does.
    const roughDistance = distanceKm(
      DEFAULT_POSITION.lat,
      DEFAULT_POSITION.lng,
      ROUGH.latitude,
      ROUGH.longitude,
    )
    let orderId: number
    beforeEach(async () => {
      orderId = await publish({ ...EXACT, receiverAddress: FULL_ADDRESS })
    })

    // Each entry is a function run inside the test, after beforeEach, so it sees the current token
    // and order id.
    it.each([
      [
        'the detail',
        async () => (await h.call(order.detail, { token: demo.token, query: { orderId, ...HERE } })).data,
      ],
      [
        'the hall',
        async () =>
          (await hall(demo.token, { type: '2', status: 1, ...HERE })).data.content.find(
            (o: Reply) => o.orderId === orderId,
          ),
      ],
      ['the new-order check', async () => (await h.call(data.getNewOrder, { token: demo.token })).data],
    ])(
      '%s shows a technician who does not hold it the masked address and a position to about 1 km',
      async (_where, read) => {
        const record = (await read()) as Reply
        expect(record.orderId).toBe(orderId)
        // The whole serialized reply is searched, so the exact values are found under any key,
        // including nested ones.
        const text = JSON.stringify(record)
        expect(text).not.toContain(FULL_ADDRESS)
        expect(text).not.toContain(String(EXACT.latitude))
        expect(text).not.toContain(String(EXACT.longitude))
        // The three replies do not all have to carry the same fields, so each is checked only
        // where it is present; the text search above covers every case.
        if ('address' in record)
          expect(record).toMatchObject({ address: MASKED_ADDRESS, receiverDetailAddress: MASKED_ADDRESS })
        if ('latitude' in record) expect(record).toMatchObject(ROUGH)
        if ('distance' in record) expect(record.distance).toBe(roughDistance)
      },
    )

    it('the holder gets the full address and the exact position, in the detail and his list', async () => {
      // Taking the order is the only thing that changes between the masked replies above and the
      // full ones here.
      expect((await take(demo, orderId)).code).toBe(200)
      const exact = { ...EXACT, address: FULL_ADDRESS, receiverDetailAddress: FULL_ADDRESS }
      expect((await detail(demo, orderId)).data).toMatchObject(exact)
      const mine = await h.call(order.mOrypage, {
        token: demo.token,
        query: { page: 0, size: 50, deliverySn: demo.id, status: 2 },
      })
      expect(mine.data.content.find((o: Reply) => o.orderId === orderId)).toMatchObject(exact)
    })
  })

  it('getNewOrder answers the newest open order', async () => {
    const orderId = await publish()
    expect((await h.call(data.getNewOrder, { token: demo.token })).data).toMatchObject({ id: orderId })
  })

  it('count answers the counters as the whole reply', async () => {
    const reply = await h.call(order.count, { token: demo.token })
    // toEqual compares the entire reply, so an added code, msg or data wrapper would fail.
    expect(reply).toEqual({
      coupons_num: 0,
      order_num: { unpaid: 0, nosend: 0, noget: 0, nocomment: 0, aftersale: 0 },
    })
  })
})

describe('at scale', () => {
  // Builds the input for insertOrder directly, which avoids the HTTP route and lets a test choose
  // the creation time.
  const newOrder = (createdAt: number, position: { latitude: number | null; longitude: number | null }) => ({
    type: 2,
    status: 1,
    productName: '空调清洗',
    categoryName: '空调维修',
    totalAmount: 150,
    note: '',
    deliveryTime: '',
    ...position,
    receiverName: '测试客户',
    receiverPhone: '13612349999',
    receiverProvince: '上海市',
    receiverCity: '上海市',
    receiverDistrict: '黄浦区',
    receiverDetailAddress: '南京东路一百号',
    pictures: [],
    createdAt,
  })

  it('10,000 orders published in one second all get their own order number', () => {
    const { db } = h.app.ctx
    // All orders share this one timestamp, so the time alone cannot keep their numbers apart.
    const second = Date.UTC(2026, 0, 5, 8, 0, 0)
    // One transaction means one commit instead of 10,000.
    db.transaction(() => {
      for (let i = 0; i < 10_000; i++) insertOrder(db, newOrder(second, at(i % 7, i % 11)))
    })()
    // The total and the distinct count are read together; any repeated order number would make the
    // second smaller. Filtering by the timestamp leaves the seeded orders out.
    const { n, sns } = db
      .prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT order_sn) AS sns FROM orders WHERE created_at = ?')
      .get(second) as { n: number; sns: number }
    expect([n, sns]).toEqual([10_000, 10_000])
  }, 60_000)

  it('3,000 back-office publications sent at once all succeed', async () => {
    const replies = await Promise.all(
      Array.from({ length: 3_000 }, () =>
        h.inject({
          method: 'POST',
          url: '/dev/orders',
          payload: { type: 2, productName: '测试订单', totalAmount: 99 },
        }),
      ),
    )
    // Comparing the failed bodies with an empty list prints the server's messages when something
    // goes wrong, which a bare count would not.
    expect(replies.filter((r) => r.statusCode !== 200).map((r) => r.body)).toEqual([])
    expect(new Set(replies.map((r) => r.json().orderId)).size).toBe(3_000)
  }, 60_000)

  it('the nearby tab pages exactly as measuring every order would, the unplaced ones last', async () => {
    const { db } = h.app.ctx
    // The seeded orders go first so that the total is exactly the 300 inserted below.
    db.prepare('DELETE FROM orders').run()
    // Rings of orders from a few hundred metres to across the country, and some without a position.
    const created = Date.UTC(2026, 0, 5)
    db.transaction(() => {
      for (let i = 0; i < 300; i++) {
        // Three interleaved rings: i = 3 gives 0.3 km, i = 4 gives 34 km and i = 5 gives 915 km.
        // Insertion order therefore says nothing about distance.
        const km = i % 3 === 0 ? i / 10 : i % 3 === 1 ? 30 + i : 900 + i * 3
        const angle = (i * 2.4) % (2 * Math.PI)
        // Every 25th order has no position, twelve of the 300.
        const position =
          i % 25 === 0 ? { latitude: null, longitude: null } : at(km * Math.cos(angle), km * Math.sin(angle))
        // Only 40 different times are used, so ties occur: the unplaced orders 0 and 200 share a
        // time, and only their ids can order them.
        insertOrder(db, newOrder(created + (i % 40) * 1000, position))
      }
    })()
    const rows = db.prepare('SELECT id, latitude, longitude, created_at FROM orders').all() as {
      id: number
      latitude: number | null
      longitude: number | null
      created_at: number
    }[]
    // Measures to the rounded position as the hall does; Infinity puts orders without a position
    // last.
    const km = (r: (typeof rows)[number]) =>
      r.latitude === null || r.longitude === null
        ? Infinity
        : distanceKm(
            DEFAULT_POSITION.lat,
            DEFAULT_POSITION.lng,
            roughDegrees(r.latitude),
            roughDegrees(r.longitude),
          )
    // For two unplaced orders the subtraction is Infinity minus Infinity, which is NaN and falsy,
    // so the comparison falls through to the newer time and then the higher id.
    const expected = rows
      .sort((a, b) => km(a) - km(b) || b.created_at - a.created_at || b.id - a.id)
      .map((r) => r.id)

    const listed: number[] = []
    // 300 orders at 20 a page make pages 0 to 14.
    for (let page = 0; page < 300 / 20; page++) {
      const reply = await hall(demo.token, { type: '', status: 1, page, size: 20, ...HERE })
      expect(reply.data.totalElements).toBe(300)
      listed.push(...reply.data.content.map((o: Reply) => o.orderId))
    }
    // Comparing the joined pages with the full order catches a skipped, repeated or misplaced
    // order at any page boundary.
    expect(listed).toEqual(expected)
  })

  it('reads every list page off an index, sorting in memory only what the nearby box holds', async () => {
    const { db } = h.app.ctx
    const seen = new Set<string>()
    // The original is kept bound to db, since the replacement below still has to call it.
    const prepare = db.prepare.bind(db)
    // Records the text of each statement and passes it on unchanged. Only statements prepared
    // after this line are seen.
    db.prepare = ((sql: string) => (seen.add(sql), prepare(sql))) as typeof db.prepare
    // The last entry adds a position, which brings in the nearby queries; the one before it is the
    // same tab without one.
    for (const query of [
      { type: '2', status: 1 },
      { type: '3', status: 0 },
      { type: '', status: 1 },
      { type: '', status: 1, ...HERE },
    ])
      expect((await hall(demo.token, query)).code).toBe(200)
    for (const status of [undefined, 2, 4]) {
      // The status key is left out entirely when undefined, so the unfiltered list is covered too.
      const query = { deliverySn: demo.id, page: 0, size: 10, ...(status ? { status } : {}) }
      expect((await h.call(order.mOrypage, { token: demo.token, query })).code).toBe(200)
    }
    // LIMIT picks out the page queries. The list is fixed here, so the EXPLAIN statements recorded
    // later by the same wrapper do not join it.
    const lists = [...seen].filter((sql) => /FROM orders/.test(sql) && /LIMIT/.test(sql))
    // Guards the loop below, which would pass silently if nothing had been recorded.
    expect(lists.length).toBeGreaterThanOrEqual(5)
    for (const sql of lists) {
      const unbound = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map(([, name]) => [name, null]))
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(unbound) as { detail: string }[])
        .map((r) => r.detail)
        .join('; ')
      // The lookahead allows "SCAN orders USING" an index and rejects a plain scan of the table.
      expect(plan, sql).not.toMatch(/SCAN orders(?! USING)/)
      // TEMP B-TREE is how SQLite reports a separate sorting step. Queries with BETWEEN, the
      // nearby box, are allowed one; the others must come off the index already in order.
      if (!/BETWEEN/.test(sql)) expect(plan, sql).not.toMatch(/TEMP B-TREE/)
    }
  })
})

describe('publishing from the back office', () => {
  // The second value is a word the message must contain, so each refusal has to name the field at
  // fault; a latitude of 95 is past the pole at 90.
  it.each([
    [{ type: 5 }, 'type'],
    [{ totalAmount: -1 }, 'totalAmount'],
    [{ latitude: 95 }, '经纬度'],
    [{ pictures: ['javascript:alert(1)'] }, 'pictures'],
  ])('refuses %j', async (fields, word) => {
    const res = await h.inject({ method: 'POST', url: '/dev/orders', payload: fields })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toContain(word)
  })

  it('is refused from another machine', async () => {
    const res = await h.inject({ method: 'POST', url: '/dev/orders', payload: {}, remoteAddress: '10.0.0.8' })
    // From a remote address the route answers as if it did not exist, rather than with a 403.
    expect(res.statusCode).toBe(404)
  })
})

describe('pure rules', () => {
  it.each([
    [
      { lat: '31.2', lng: '121.4' },
      { lat: 31.2, lng: 121.4 },
    ],
    [{ lat: '0', lng: '0' }, undefined],
    [{ lat: '', lng: '' }, undefined],
    [{ lat: '91', lng: '1' }, undefined],
  ])('origin of %j', (query, origin) => {
    // An origin of undefined covers three cases: the 0, 0 pair, blank values and a latitude beyond
    // 90.
    expect(originOf(query)).toEqual(origin)
  })

  it('distance is the great-circle km with two decimals', () => {
    // People's Square to the Oriental Pearl Tower, about 2.7 km.
    expect(distanceKm(31.230416, 121.473701, 31.239689, 121.499923)).toBeCloseTo(2.7, 0)
    // One degree along the equator, compared exactly, so a change to the earth's radius or to the
    // rounding would show up here.
    expect(distanceKm(0, 0, 0, 1)).toBe(111.2)
  })

  it.each([
    ['50', 50],
    [50, 50],
    ['99.99', 99.99],
  ])('quote price %j reads %d', (value, price) => {
    // Text and numbers give the same numeric price, and 50 itself is accepted as the lowest.
    expect(quotePrice(value)).toBe(price)
  })
})
