/*
 * Drives the shell's device services with hand-made plugins and checks both sides: the arguments
 * that reach a plugin, and the result or platform error that comes back. A case starts from
 * plugins that refuse to be used and puts in the ones it needs, so an unexpected plugin call
 * throws inside the service. Native failures are imitated by errors with a message and sometimes a
 * code, because the services sort failures by those two. One case installs a platform for the
 * whole module, and the hook after each case takes it away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isPlatformError, resetPlatform, setPlatform } from '@/core/platform'
import { CANCEL_MESSAGE, FAIL_MESSAGE, PAYMENT_UNAVAILABLE_MESSAGE } from '../payment'
import type { MediaService } from '../media'
import { openNavigation } from '@/features/order/navigation'
import { feedback } from '@/core/ui/feedback'
import { nativePlugins } from '.'
import {
  createNativeApps,
  createNativeAudio,
  createNativeClipboard,
  createNativeMedia,
  createNativePayment,
  createNativePhone,
  createNativePosition,
  createNativeScanner,
  createNativeShare,
  createNativeSignin,
  nativeOnline,
  nativeStatusBarHeight,
  type NativeFiles,
  type NativePlugins,
} from './services'

/** A plugin's rejection as the bridge delivers it: an Error with the native side's code. */
const rejection = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {})

/**
 * Throws when it is called, not when it is read, so a service may take a method from a plugin
 * without setting it off.
 */
const unused = () => {
  throw new Error('not expected in this case')
}

/** Every plugin refusing to be used; each case puts in the few it needs. */
function plugins(overrides: Partial<Record<keyof NativePlugins, object>> = {}): NativePlugins {
  // Filled in by the loop below, hence the cast; spreading the overrides last lets a case's own
  // plugin win over the refusing one.
  const all = {} as Record<keyof NativePlugins, object>
  // The names come from the real plugin object, so a plugin added there is refused here as well
  // without a change to this helper.
  const names = Object.keys(nativePlugins) as (keyof NativePlugins)[]
  // The proxy answers any property with the throwing function, so methods need not be listed.
  for (const name of names) all[name] = new Proxy({}, { get: () => unused })
  return { ...all, ...overrides } as NativePlugins
}

/**
 * Builds the predicate for toSatisfy: the error must be a platform error and also carry this code,
 * so a plain Error that leaks out fails the case.
 */
const code = (expected: string) => (error: unknown) => isPlatformError(error) && error.code === expected

// The map-app case sets a platform, and some cases spy on the toast and the console; left in
// place, these would reach into the cases that follow.
afterEach(() => {
  resetPlatform()
  vi.restoreAllMocks()
})

describe('native position', () => {
  // The first argument is what the phone says before asking, the second what it says after; left
  // out, the second repeats the first. The third replaces the coordinates with another outcome,
  // such as a rejection. The calls list records the order in which the plugin was used.
  const geolocation = (permission: string, after = permission, position?: () => Promise<unknown>) => {
    const calls: string[] = []
    return {
      calls,
      Geolocation: {
        // The comma expression notes the call and then answers with the object on its right.
        checkPermissions: async () => (calls.push('check'), { location: permission }),
        requestPermissions: async () => (calls.push('request'), { location: after }),
        getCurrentPosition: async (options: unknown) => {
          // The options are written into the log as JSON, so one comparison covers both the order
          // of calls and the exact request.
          calls.push(`get ${JSON.stringify(options)}`)
          return position ? position() : { coords: { latitude: 31.23, longitude: 121.47 } }
        },
      },
    }
  }

  it('asks for the permission first and gives the coordinates', async () => {
    const g = geolocation('prompt', 'granted')
    const position = createNativePosition(plugins({ Geolocation: g.Geolocation }))
    expect(await position.getPosition()).toEqual({ latitude: 31.23, longitude: 121.47 })
    // The whole list is compared: the position must not be requested before the permission is
    // answered, and nothing may be asked twice.
    expect(g.calls).toEqual([
      'check',
      'request',
      'get {"enableHighAccuracy":false,"timeout":15000,"maximumAge":60000}',
    ])
  })

  // A prompt that ends in a refusal and a refusal given earlier must look the same to the caller.
  // The last two rows have the permission, so their codes come from the wording of the rejection:
  // "Timeout expired" gives a timeout, while the message about location services matches neither
  // pattern and falls to "unavailable".
  it.each([
    ['a refused permission', geolocation('prompt', 'denied'), 'denied'],
    ['a permission refused before', geolocation('denied'), 'denied'],
    [
      'location services off',
      geolocation('granted', 'granted', () => Promise.reject(rejection('Location services are not enabled'))),
      'unavailable',
    ],
    [
      'no fix in time',
      geolocation('granted', 'granted', () => Promise.reject(rejection('Timeout expired'))),
      'timeout',
    ],
  ])('turns %s into "%s"', async (_case, g, expected) => {
    await expect(
      createNativePosition(plugins({ Geolocation: g.Geolocation })).getPosition(),
    ).rejects.toSatisfy(code(expected))
  })

  it('opens the app settings page', async () => {
    const open = vi.fn(async () => ({ status: true }))
    expect(await createNativePosition(plugins({ NativeSettings: { open } })).openSettings()).toBe(true)
    // These are the string values behind the plugin's enum members, which is what crosses the
    // bridge.
    expect(open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
  })
})

describe('native media', () => {
  // The fake compression turns whatever it gets into a JPEG of five bytes, the length of "small".
  // A size of 5 in a result therefore proves that the compressed file was returned and not the
  // loaded one.
  const files: NativeFiles = {
    webUrl: (path) => `https://localhost/_capacitor_file_${path}`,
    load: async (url, name, type) => new File([url], name, { type }),
    compress: async (file) => new File(['small'], file.name, { type: 'image/jpeg' }),
  }
  // Stands for the browser's media service, with just the two methods the shell hands work back
  // to.
  const browser = { chooseVideo: vi.fn(), previewImages: vi.fn() } as unknown as MediaService

  it('picks several pictures from the album up to the count, compressed', async () => {
    const pickImages = vi.fn(async () => ({
      photos: [
        { webPath: 'capacitor://a.jpg', format: 'jpeg' },
        { webPath: 'capacitor://b.png', format: 'png' },
      ],
    }))
    const media = createNativeMedia(plugins({ Camera: { pickImages } }), files, browser)
    const picked = await media.chooseImages({ count: 3 })
    // Three pictures with the album allowed go to the multi-picture call; the limit is the
    // caller's count.
    expect(pickImages).toHaveBeenCalledWith({ limit: 3, quality: 90 })
    // The second picture is loaded as a PNG yet reported as a JPEG, because size and type are read
    // after compression. The path stays the picker's own address.
    expect(picked.map((p) => [p.path, p.size, p.type])).toEqual([
      ['capacitor://a.jpg', 5, 'image/jpeg'],
      ['capacitor://b.png', 5, 'image/jpeg'],
    ])
  })

  // A single picture goes through getPhoto, and so does the camera alone even when nine are
  // allowed. With both sources the phone asks the user, with one it goes straight there.
  it.each([
    [['album', 'camera'], 1, 'PROMPT'],
    [['camera'], 9, 'CAMERA'],
    [['album'], 1, 'PHOTOS'],
  ] as const)(
    'takes one picture from %j (count %i) through the %s source',
    async (sourceType, count, source) => {
      // Only getPhoto is supplied, so a wrong turn into the multi-picture call would fail on a
      // missing method.
      const getPhoto = vi.fn(async () => ({ webPath: 'capacitor://c.jpg', format: 'jpeg' }))
      const media = createNativeMedia(plugins({ Camera: { getPhoto } }), files, browser)
      expect(await media.chooseImages({ count, sourceType: [...sourceType] })).toHaveLength(1)
      expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, resultType: 'uri' }))
    },
  )

  it('answers a closed picker with no pictures and a refused permission with "denied"', async () => {
    const closed = createNativeMedia(
      plugins({ Camera: { getPhoto: async () => Promise.reject(rejection('User cancelled photos app')) } }),
      files,
      browser,
    )
    // The rejection has no code, so the closed picker is recognised by the word "cancelled" in its
    // message.
    expect(await closed.chooseImages({ count: 1 })).toEqual([])
    const refused = createNativeMedia(
      plugins({
        Camera: { getPhoto: async () => Promise.reject(rejection('User denied access to camera')) },
      }),
      files,
      browser,
    )
    // Unlike a closed picker, a refusal has to reach the caller as an error, so that it can be
    // told apart from choosing nothing.
    await expect(refused.chooseImages({ count: 1 })).rejects.toSatisfy(code('denied'))
  })

  // A FilePicker whose one answer differs between cases in the duration alone, in seconds.
  const video = (duration: number) => ({
    pickVideos: vi.fn(async () => ({
      files: [{ path: '/data/v.mp4', name: 'v.mp4', mimeType: 'video/mp4', size: 2048, duration }],
    })),
  })

  it('picks a video from the album with its duration and a web address', async () => {
    const FilePicker = video(12.4)
    // With the album among the sources the picker is used even though the camera is allowed too.
    // 12.4 seconds is within the limit of 15.
    const picked = await createNativeMedia(plugins({ FilePicker }), files, browser).chooseVideo({
      sourceType: ['album', 'camera'],
      maxDuration: 15,
    })
    expect(FilePicker.pickVideos).toHaveBeenCalledWith({ limit: 1, readData: false })
    // The size is the picker's 2048 and not that of the small File made by the fake load; the path
    // is the web address and not the bare file path.
    expect(picked).toMatchObject({
      path: 'https://localhost/_capacitor_file_/data/v.mp4',
      size: 2048,
      type: 'video/mp4',
      duration: 12.4,
    })
  })

  // 16 seconds is over the limit of 15. The closed picker is an error here, whereas choosing
  // pictures answers a closed picker with an empty list.
  it.each([
    ['a longer video', plugins({ FilePicker: video(16) }), 'too-long'],
    [
      'a closed picker',
      plugins({ FilePicker: { pickVideos: () => Promise.reject(rejection('pickFiles canceled.')) } }),
      'cancel',
    ],
  ])('refuses %s with "%s"', async (_case, p, expected) => {
    await expect(createNativeMedia(p, files, browser).chooseVideo({ maxDuration: 15 })).rejects.toSatisfy(
      code(expected),
    )
  })

  it('records a camera-only video through the web view capture', async () => {
    // No plugin is put in, so any use of the file picker would throw; the options must arrive at
    // the browser's service unchanged.
    await createNativeMedia(plugins(), files, browser).chooseVideo({ sourceType: ['camera'] })
    expect(browser.chooseVideo).toHaveBeenCalledWith({ sourceType: ['camera'] })
  })
})

describe('native scanner', () => {
  // Asking for the permission gives the same answer as checking it, so "denied" stays denied after
  // the request.
  const scanner = (camera: string, scan: () => Promise<unknown>, supported = true) => ({
    isSupported: async () => ({ supported }),
    checkPermissions: async () => ({ camera }),
    requestPermissions: async () => ({ camera }),
    scan: vi.fn(scan),
  })

  it('scans a QR code and gives its text', async () => {
    const BarcodeScanner = scanner('granted', async () => ({
      barcodes: [{ rawValue: 'https://kelvra.example/i/7' }],
    }))
    expect(await createNativeScanner(plugins({ BarcodeScanner })).scanCode()).toBe(
      'https://kelvra.example/i/7',
    )
    // Other barcode formats are left out of the request, so they cannot come back as a result.
    expect(BarcodeScanner.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] })
  })

  // The last two rows are the two ways in which a closed scanner shows itself: a rejection that
  // says so, or a normal answer with an empty list. Both must end in the same code.
  it.each([
    ['no camera permission', scanner('denied', async () => ({ barcodes: [] })), 'denied'],
    ['no scanner on the phone', scanner('granted', async () => ({ barcodes: [] }), false), 'unavailable'],
    [
      'a scan closed by the user',
      scanner('granted', () => Promise.reject(rejection('scan canceled.'))),
      'cancel',
    ],
    ['a scan closed without a code', scanner('granted', async () => ({ barcodes: [] })), 'cancel'],
  ])('turns %s into "%s"', async (_case, BarcodeScanner, expected) => {
    await expect(createNativeScanner(plugins({ BarcodeScanner })).scanCode()).rejects.toSatisfy(
      code(expected),
    )
  })
})

describe('native clipboard, dialling, network and status bar', () => {
  it('writes the text to the clipboard', async () => {
    const write = vi.fn(async () => {})
    await createNativeClipboard(plugins({ Clipboard: { write } })).setText('KV123')
    expect(write).toHaveBeenCalledWith({ string: 'KV123' })
  })

  it('dials the number without its spaces', () => {
    // Answers with a promise because the service attaches a catch to it, although the call itself
    // is not awaited.
    const openUrl = vi.fn(async () => ({ completed: true }))
    createNativePhone(plugins({ AppLauncher: { openUrl } })).makePhoneCall('138 0013 8000')
    // Checked at once, without waiting: the link is opened before makePhoneCall returns.
    expect(openUrl).toHaveBeenCalledWith({ url: 'tel:13800138000' })
  })

  it.each([
    [{ connected: true, connectionType: 'wifi' }, true],
    [{ connected: false, connectionType: 'none' }, false],
  ])('reads the network %j as online %s', async (status, online) => {
    expect(await nativeOnline(plugins({ Network: { getStatus: async () => status } }))).toBe(online)
  })

  // 24.4 rounds to 24, and a plugin that rejects gives 0 instead of an error. The rows hold
  // functions, so the title shows the row number.
  it.each([
    [async () => ({ statusBarHeight: 24.4 }), 24],
    [() => Promise.reject(rejection('not implemented')), 0],
  ])('reads the status-bar height (%#)', async (getStatusBarHeight, height) => {
    expect(await nativeStatusBarHeight(plugins({ SafeArea: { getStatusBarHeight } }))).toBe(height)
  })
})

describe('native app links', () => {
  // The answer to "is it installed" varies, while opening always succeeds; a false result can then
  // only come from the first question.
  const launcher = (installed: boolean) => ({
    canOpenUrl: vi.fn(async () => ({ value: installed })),
    openUrl: vi.fn(async () => ({ completed: true })),
  })

  it('opens an installed app by its link', async () => {
    const AppLauncher = launcher(true)
    expect(await createNativeApps(plugins({ AppLauncher }), 'android').openAppLink('baidumap://map')).toBe(
      true,
    )
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'baidumap://map' })
  })

  it('says "请先安装高德地图" when the map app is missing, without opening anything', async () => {
    const AppLauncher = launcher(false)
    const toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    // openNavigation finds the apps service through the current platform, so the shell's service
    // is installed there rather than passed in. The os is set as well because the expected link is
    // the iOS form.
    setPlatform({ apps: createNativeApps(plugins({ AppLauncher }), 'ios'), os: 'ios' })
    expect(await openNavigation('amap', { latitude: 31.2, longitude: 121.4, fullAddress: '上海市' })).toBe(
      false,
    )
    // Only the scheme and the start of the link matter here; the coordinates in the rest are left
    // to the pattern's open end.
    expect(AppLauncher.canOpenUrl.mock.calls[0]).toEqual([
      { url: expect.stringMatching(/^iosamap:\/\/navi\?/) },
    ])
    expect(AppLauncher.openUrl).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('请先安装高德地图')
  })
})

describe('native audio', () => {
  it('loads a bundled sound once and plays it each time', async () => {
    const NativeAudio = { preload: vi.fn(async () => {}), play: vi.fn(async () => {}) }
    const audio = createNativeAudio(plugins({ NativeAudio }))
    await audio.play('/static/audio/new-order.mp3')
    await audio.play('/static/audio/new-order.mp3')
    const assetPath = 'public/static/audio/new-order.mp3'
    // Comparing the full list of calls proves that the second play did not load the sound again.
    // The leading slash is gone and public/ stands in front.
    expect(NativeAudio.preload.mock.calls).toEqual([[{ assetId: assetPath, assetPath, isUrl: false }]])
    expect(NativeAudio.play).toHaveBeenCalledTimes(2)
  })

  it('never rejects when the sound cannot play', async () => {
    const NativeAudio = { preload: () => Promise.reject(rejection('no such asset')), play: vi.fn() }
    // Keeps the expected failure note out of the test output.
    vi.spyOn(console, 'info').mockImplementation(() => {})
    // The outcome is a value and not a rejection, so a caller may ignore it without an unhandled
    // error.
    await expect(createNativeAudio(plugins({ NativeAudio })).play('/static/x.mp3')).resolves.toBe('failed')
  })
})

describe('native share', () => {
  // The picture comes as a data URL, while the plugins must receive only the part after the comma.
  const picture = {
    base64Png: 'data:image/png;base64,iVBORw0KGgo=',
    title: '邀请你加入',
    fileName: 'invite.png',
  }
  // The file address given by writeFile is what the share sheet must receive later; the share
  // outcome can be replaced, and succeeds by default.
  const systemShare = (share: () => Promise<unknown> = async () => ({})) => ({
    Filesystem: { writeFile: vi.fn(async () => ({ uri: 'file:///cache/invite.png' })) },
    Share: { share: vi.fn(share) },
  })

  // In the second row the message does not contain "cancel", so only the code can lead to
  // "cancelled".
  it.each([
    [async () => {}, 'shared'],
    [() => Promise.reject(rejection('user backed out', 'cancel')), 'cancelled'],
    [() => Promise.reject(rejection('WXErrCodeSentFail', 'fail')), 'failed'],
  ])('shares into WeChat when it is installed (%#)', async (shareImage, outcome) => {
    const Wechat = { shareImage: vi.fn(shareImage) }
    const AppLauncher = { canOpenUrl: vi.fn(async () => ({ value: true })) }
    const share = createNativeShare(plugins({ Wechat, AppLauncher }), 'android')
    expect(await share.sharePicture(picture)).toBe(outcome)
    // Android is asked by package name, not by a link with a scheme.
    expect(AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url: 'com.tencent.mm' })
    expect(Wechat.shareImage).toHaveBeenCalledWith({ base64Png: 'iVBORw0KGgo=', title: '邀请你加入' })
  })

  // Two different routes to the same sheet: in the first row WeChat is never called, in the second
  // it is called and answers that it is not implemented. Any other WeChat failure would end in
  // "failed" without opening the sheet.
  it.each([
    ['WeChat is missing', false, undefined],
    [
      'no WeChat SDK in this build',
      true,
      () => Promise.reject(rejection('not implemented', 'UNIMPLEMENTED')),
    ],
  ])('hands the saved picture to the system share sheet when %s', async (_case, installed, shareImage) => {
    const system = systemShare()
    const share = createNativeShare(
      plugins({
        ...system,
        AppLauncher: { canOpenUrl: async () => ({ value: installed }) },
        Wechat: { shareImage },
      }),
      'ios',
    )
    expect(await share.sharePicture(picture)).toBe('shared')
    // The picture is written without its data URL prefix, into the cache directory, under the
    // caller's file name.
    expect(system.Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'invite.png',
      data: 'iVBORw0KGgo=',
      directory: 'CACHE',
    })
    // The sheet gets the address returned by the write, which shows that the file was saved before
    // sharing.
    expect(system.Share.share).toHaveBeenCalledWith({
      title: '邀请你加入',
      files: ['file:///cache/invite.png'],
    })
  })

  it('asks iOS by the weixin scheme whether WeChat is installed', async () => {
    const AppLauncher = { canOpenUrl: vi.fn(async () => ({ value: true })) }
    expect(await createNativeShare(plugins({ AppLauncher }), 'ios').isWechatInstalled()).toBe(true)
    expect(AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url: 'weixin://' })
  })
})

describe('native payment', () => {
  // WeChat's order arrives as an object and is turned into text; Alipay's is text already and must
  // pass unchanged, since quoting it again would alter it.
  it('hands WeChat Pay the order information as JSON text and Alipay the server text', async () => {
    const WechatPay = { requestPayment: vi.fn(async () => {}) }
    const Alipay = { pay: vi.fn(async () => {}) }
    const payment = createNativePayment(plugins({ WechatPay, Alipay }))
    await payment.requestPayment('wxpay', { appid: 'wx1', prepayid: 'p7' })
    await payment.requestPayment('alipay', 'app_id=1&sign=x')
    expect(WechatPay.requestPayment).toHaveBeenCalledWith({ orderInfo: '{"appid":"wx1","prepayid":"p7"}' })
    expect(Alipay.pay).toHaveBeenCalledWith({ orderInfo: 'app_id=1&sign=x' })
  })

  // The rejection message is the same in each row, so the code alone decides. It is shown to the
  // user only in the "fail" row, added after the general message; for the other codes the fixed
  // text replaces it.
  it.each([
    ['wxpay', 'cancel', 'cancel', CANCEL_MESSAGE.wxpay],
    ['alipay', 'cancel', 'cancel', CANCEL_MESSAGE.alipay],
    ['wxpay', 'fail', 'fail', `${FAIL_MESSAGE} 签名错误`],
    ['alipay', 'not-installed', 'unavailable', PAYMENT_UNAVAILABLE_MESSAGE],
    ['wxpay', 'UNIMPLEMENTED', 'unavailable', PAYMENT_UNAVAILABLE_MESSAGE],
  ] as const)(
    'turns a %s rejection "%s" into "%s" with "%s"',
    async (provider, nativeCode, expected, message) => {
      const fail = () => Promise.reject(rejection('签名错误', nativeCode))
      // Both providers fail alike, so the cancel rows also prove that the message is chosen by
      // provider.
      const payment = createNativePayment(
        plugins({ WechatPay: { requestPayment: fail }, Alipay: { pay: fail } }),
      )
      // Code and message are checked together, because the message is part of what the service
      // promises.
      await expect(payment.requestPayment(provider, '{}')).rejects.toSatisfy(
        (e) => isPlatformError(e, expected) && e.message === message,
      )
    },
  )
})

describe('native sign-in', () => {
  it('signs in with Apple on iOS and gives its answer', async () => {
    const answer = {
      user: 'u1',
      email: null,
      givenName: null,
      familyName: null,
      identityToken: 't',
      authorizationCode: 'c',
    }
    const authorize = vi.fn(async () => ({ response: answer }))
    const { apple } = createNativeSignin(
      plugins({ SignInWithApple: { authorize } }),
      'ios',
      'com.kelvra.master',
    )
    expect(await apple.isAvailable()).toBe(true)
    expect(await apple.login()).toEqual(answer)
    // The app id handed to the factory becomes the client id.
    expect(authorize).toHaveBeenCalledWith({
      clientId: 'com.kelvra.master',
      redirectURI: '',
      scopes: 'name email',
    })
  })

  // Neither message contains "cancel", so the first row is recognised by the code 1001 alone, and
  // 1000 shows that a neighbouring code is not taken for it.
  it.each([
    ['the sheet closed', rejection('The operation couldn’t be completed.', '1001'), 'cancel'],
    ['any other refusal', rejection('Authorization failed', '1000'), 'fail'],
  ])('turns %s into "%s"', async (_case, error, expected) => {
    const { apple } = createNativeSignin(
      plugins({ SignInWithApple: { authorize: () => Promise.reject(error) } }),
      'ios',
      'x',
    )
    await expect(apple.login()).rejects.toSatisfy(code(expected))
  })

  it('offers no Apple sign-in on Android', async () => {
    // The Apple plugin refuses to be used here, so the "unavailable" code must come from the
    // system check made before any plugin call.
    const { apple } = createNativeSignin(plugins(), 'android', 'x')
    expect(await apple.isAvailable()).toBe(false)
    await expect(apple.login()).rejects.toSatisfy(code('unavailable'))
  })
})
