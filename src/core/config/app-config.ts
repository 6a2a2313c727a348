// The configuration record built into the client. It has the shape of a server reply but no
// operation is asked for it; `init` of the app store reads it.
import { settings, type TabIconName } from '@/core/settings'
import { paths } from '@/core/router/routes'

/**
 * Both icons are required; the built-in list looks them up in `settings.tabIcons` by the icon name
 * in each `tabs` row.
 */
export interface TabbarItem {
  text: string
  url: string
  inactiveIcon: string
  activeIcon: string
}

/**
 * `bgColor` and `bgImage` are both required whichever background `type` is chosen.
 */
export interface Tabbar {
  mode: number
  layout: number
  inactiveColor: string
  activeColor: string
  background: { type: 'color' | 'image'; bgColor: string; bgImage: string }
  list: TabbarItem[]
}

/**
 * `show` and `isText` are numbers, not booleans, so a comparison with `true` or `false` does not
 * compile.
 */
export interface FloatMenu {
  show: number
  mode: number
  isText: number
  list: { src: string; url: string; title: string }[]
}

/**
 * One shape serves all three kinds. Only `type` is required and the compiler does not tie `text`
 * or `src` to it, so code reading an item must allow for a missing field.
 */
export interface NavbarItem {
  type: 'text' | 'image' | 'search'
  text?: string
  src?: string
  url?: string
  placeholder?: string
  borderRadius?: number
  width?: number
  height?: number
  top?: number
  left?: number
}

/**
 * Only `mode`, `alwaysShow` and `list` must be present; the built-in home bar also sets `noFixed`
 * and `bgColor`.
 */
export interface NavbarStyle {
  mode: string
  type?: string
  color?: string
  src?: string
  status?: string
  alwaysShow: number
  noFixed?: boolean
  bgColor?: string
  list: NavbarItem[]
}

/**
 * `type` is an open string and `data` is untyped, so a misspelt block name or data key still
 * compiles.
 */
export interface TemplateBlock {
  type: string
  data?: Record<string, unknown>
  style?: Record<string, unknown>
}

/**
 * `home` and `user` share one shape, and both parts of `style` are optional: the built-in home
 * sets only a navbar, the built-in user page only a background.
 */
export interface AppTemplate {
  basic: { tabbar?: Tabbar; floatMenu?: FloatMenu; theme?: string }
  home: {
    style: { navbar?: NavbarStyle; background?: { color: string; src: string } }
    data: TemplateBlock[]
  }
  user: {
    style: { navbar?: NavbarStyle; background?: { color: string; src: string } }
    data: TemplateBlock[]
  }
}

/**
 * `id` is a string even where it looks like a number, as in '1'.
 */
export interface Protocol {
  title: string
  id: string
}

export interface AppInfo {
  name: string
  logo: string
  cdnurl: string
  filesystem: string
  version: string
  user_protocol: Protocol
  privacy_protocol: Protocol
  about_us: Protocol
  copyright: string[]
}

/**
 * The two payment lists are independent. The built-in record offers 'money' and 'offline' under
 * `payment` but leaves them out of `recharge_payment`.
 */
export interface PlatformConfig {
  auto_login: number
  bind_mobile: number
  payment: string[]
  recharge_payment: string[]
  share: {
    methods: string[]
    forwardInfo?: Record<string, unknown>
    linkAddress: string
    posterInfo: Record<string, string>
  }
}

/**
 * `template` and `chat` are optional, so typed readers must guard both, although the built-in
 * record does carry a template.
 */
export interface AppConfigRecord {
  error: number
  msg: string
  data: { app: AppInfo; platform: PlatformConfig; template?: AppTemplate; chat?: Record<string, unknown> }
}

/**
 * Row order becomes the order of the tab bar list. The `TabIconName` type makes the compiler
 * reject an icon name that `settings.tabIcons` is not declared to have.
 */
const tabs: [text: string, url: string, icon: TabIconName][] = [
  ['首页', paths.index, 'home'],
  ['积分商城', paths.indexMail, 'mall'],
  ['订单', paths.indexOrder, 'order'],
  ['我的', paths.indexUser, 'user'],
]

/**
 * Fixes `mode` at 2 and keeps the ids in the order given, so `goodsCard([17, 18, 19])` yields data
 * `{ mode: 2, goodsIds: [17, 18, 19] }`.
 */
const goodsCard = (ids: number[]): TemplateBlock => ({ type: 'goodsCard', data: { mode: 2, goodsIds: ids } })

/**
 * Evaluated once when the module loads, so values copied from `settings` do not follow later
 * changes there. Importers share this one object, and a write through one import shows in the
 * others. It must stay below `tabs` and `goodsCard`, which it uses while being built. The cube
 * pictures come from the numbers 1 to 3, giving `cube-1.png` to `cube-3.png`.
 */
export const builtInConfig: AppConfigRecord = {
  error: 0,
  msg: '初始化',
  data: {
    app: {
      name: settings.appDisplayName,
      logo: '/static/img/shop/logo.png',
      cdnurl: settings.fileBaseUrl,
      filesystem: 'qcloud',
      version: '1.1.13',
      user_protocol: { title: '用户协议', id: '1' },
      privacy_protocol: { title: '隐私协议', id: '2' },
      about_us: { title: '关于我们', id: '3' },
      copyright: [settings.footerCompany, settings.footerYears],
    },
    platform: {
      auto_login: 0,
      bind_mobile: 0,
      payment: ['money', 'alipay', 'wechat', 'offline'],
      recharge_payment: ['wechat', 'alipay'],
      share: {
        methods: ['poster', 'link'],
        linkAddress: settings.shareLinkAddress,
        posterInfo: {
          user_bg: '/static/img/shop/config/user-poster-bg.png',
          goods_bg: '/static/img/shop/config/goods-poster-bg.png',
          groupon_bg: '/static/img/shop/config/groupon-poster-bg.png',
        },
      },
    },
    template: {
      basic: {
        tabbar: {
          mode: 1,
          layout: 1,
          inactiveColor: '#8C8C8C',
          activeColor: '#FF7A0C',
          background: { type: 'color', bgColor: '#FFFFFF', bgImage: '' },
          list: tabs.map(([text, url, icon]) => ({
            text,
            url,
            inactiveIcon: settings.tabIcons[icon].inactive,
            activeIcon: settings.tabIcons[icon].active,
          })),
        },
        floatMenu: { show: 0, mode: 1, isText: 0, list: [{ src: '', url: '', title: '' }] },
        theme: 'orange',
      },
      home: {
        style: {
          navbar: {
            mode: 'normal',
            alwaysShow: 1,
            noFixed: true,
            bgColor: '#FECA39',
            list: [{ type: 'text', text: 'Kelvra', width: 7 }],
          },
        },
        data: [
          { type: 'imageBanner', data: { list: [{ src: '/static/img/shop/banner.png', url: '' }] } },
          {
            type: 'imageCube',
            data: { list: [1, 2, 3].map((n) => ({ src: `/static/img/shop/cube-${n}.png`, url: '' })) },
          },
          { type: 'titleBlock', data: { title: '热门服务' } },
          goodsCard([17, 18, 19]),
          { type: 'titleBlock', data: { title: '推荐服务' } },
          goodsCard([14, 16, 12, 8, 9, 21]),
        ],
      },
      user: {
        style: { background: { color: '#F6F6F6', src: '/icons/b530150a466c8cda0a4cd5b29e2c8d11.png' } },
        data: [{ type: 'userCard', style: { marginTop: 30, marginBottom: 10 } }],
      },
    },
  },
}
