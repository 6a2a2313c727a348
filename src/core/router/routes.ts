// Every screen the app registers, with the settings it is registered with.
// Columns left unset in the table stay undefined here; an empty bar title is ''.

export interface RouteRecord {
  /** Route path, always beginning with "/pages/". */
  path: RoutePath
  /** Title of the system bar; only the `bar: 'system'` screens show it. */
  barTitle?: string
  /** Index in the bottom tab bar, for the four tab screens. */
  tab?: number
  /** The user can reload the screen by pulling down. */
  pullDownRefresh?: boolean
  /** 'own': the screen draws its bar through the page frame; 'system': the page host draws a plain one. */
  bar: 'own' | 'system'
  /** Needs a logged-in user (the login guard of `go`). */
  auth?: boolean
  // The next three are labels kept with the record; navigation does not read them.
  sync?: boolean
  /**
   * Separate from `barTitle`, and the two may differ: the cart row has the bar title "购物车" but the
   * title "下单", and the custom page has an empty bar title with the title "自定义页面". Rows may also
   * have a bar title and no title at all, as the cashier does, so code reading this column has to
   * cope with undefined instead of assuming one stands in for the other.
   */
  title?: string
  /**
   * Can't be worked out from the path: "/pages/index/cart" belongs to "商城", while
   * "/pages/cart/yikou" has no group. In the table a row with a group also has a title and `sync:
   * true`, but the reverse does not hold, since the home and mall tabs carry both of those and no
   * group. The type doesn't enforce this pairing; it is only how the rows are written.
   */
  group?: string
}

/**
 * Every route path of the table by name: the segments after "/pages/" in camel case, a last
 * "index" dropped ("/pages/user/help/index" → `userHelp`, "/pages/pay/recharge-log" → `payRechargeLog`).
 */
export const paths = {
  index: '/pages/index/index',
  indexLogin: '/pages/index/login',
  indexMail: '/pages/index/mail',
  indexAuth: '/pages/index/auth',
  indexOrder: '/pages/index/order',
  indexUser: '/pages/index/user',
  indexCategory: '/pages/index/category',
  indexCart: '/pages/index/cart',
  indexSearch: '/pages/index/search',
  indexPage: '/pages/index/page',
  orderDetail: '/pages/order/detail',
  orderConfirm: '/pages/order/confirm',
  orderConfirmcat: '/pages/order/confirmcat',
  orderList: '/pages/order/list',
  orderInvoice: '/pages/order/invoice',
  orderDispatchContent: '/pages/order/dispatch/content',
  orderAftersaleApply: '/pages/order/aftersale/apply',
  orderAftersaleList: '/pages/order/aftersale/list',
  orderAftersaleDetail: '/pages/order/aftersale/detail',
  orderAftersaleLog: '/pages/order/aftersale/log',
  orderExpressLog: '/pages/order/express/log',
  orderExpressList: '/pages/order/express/list',
  userInfo: '/pages/user/info',
  userInvite: '/pages/user/invite/index',
  userInviteMail: '/pages/user/invite/mail',
  userMaster: '/pages/user/master',
  userAddressList: '/pages/user/address/list',
  userAddressEdit: '/pages/user/address/edit',
  userWalletAddcard: '/pages/user/wallet/addcard',
  userWalletBill: '/pages/user/wallet/bill',
  userWalletMoney: '/pages/user/wallet/money',
  userWalletScore: '/pages/user/wallet/score',
  userSkills: '/pages/user/skills',
  userApply: '/pages/user/apply',
  userAudit: '/pages/user/audit',
  userCenter: '/pages/user/center',
  userQrcode: '/pages/user/qrcode',
  userMyPromotes: '/pages/user/my-promotes',
  userHelp: '/pages/user/help/index',
  userHelpOrders: '/pages/user/help/orders',
  userHelpRules: '/pages/user/help/rules',
  userHelpAccount: '/pages/user/help/account',
  userHelpOthers: '/pages/user/help/others',
  userHelpService: '/pages/user/help/service',
  userHelpPrivacy: '/pages/user/help/privacy',
  userMyauth: '/pages/user/myauth',
  userEnterprise: '/pages/user/enterprise',
  userDebt: '/pages/user/debt',
  userAppeal: '/pages/user/appeal',
  publicSetting: '/pages/public/setting',
  publicFeedback: '/pages/public/feedback',
  publicRichtext: '/pages/public/richtext',
  publicFaq: '/pages/public/faq',
  publicError: '/pages/public/error',
  publicWebview: '/pages/public/webview',
  publicAccount: '/pages/public/account',
  publicNotification: '/pages/public/notification',
  publicService: '/pages/public/service',
  publicEditPhone: '/pages/public/edit-phone',
  chat: '/pages/chat/index',
  pay: '/pages/pay/index',
  payResult: '/pages/pay/result',
  payRecharge: '/pages/pay/recharge',
  payRechargeLog: '/pages/pay/recharge-log',
  payWithdraw: '/pages/pay/withdraw',
  payWithdrawLog: '/pages/pay/withdraw-log',
  cartYikou: '/pages/cart/yikou',
  cartBaojia: '/pages/cart/baojia',
  pointsDetail: '/pages/points/detail',
  pointsRules: '/pages/points/rules',
  pointsGoodsDetail: '/pages/points/goods-detail',
  pointsConfirmOrder: '/pages/points/confirm-order',
  pointsSelect: '/pages/points/select',
} as const satisfies Record<string, `/pages/${string}`>

/**
 * Union of the literal strings in `paths`, so the type follows that object and needs no upkeep of
 * its own. "/pages/user/help/index" is a member, while "/pages/user/help" is not and fails to
 * compile where a RoutePath is expected. The address in `unroutedPaths` is outside the union too.
 * Since `RouteRecord.path` has this type, a row can't name a path missing from `paths`; the
 * opposite case, a path with no row, compiles and is caught by the route table test.
 */
export type RoutePath = (typeof paths)[keyof typeof paths]

/**
 * Paths that screens name but this app does not register, so `go` ignores them like any unknown
 * path. The goods list is the shop's own screen.
 */
export const unroutedPaths = {
  goodsList: '/pages/goods/list',
} as const

/**
 * `satisfies` checks each row against RouteRecord without widening it, and `as const` keeps the
 * literal types, which is what lets TAB_PATHS pick out the rows having a `tab` by type. Leave an
 * unset column out instead of writing undefined: the tab filter tests whether the key is present,
 * not its value. An absent `auth` is likewise kept distinct from `auth: false`. A new screen needs
 * an entry in `paths` as well as a row here, and the expected count of 73 in the test changes with
 * it.
 */
export const routes = [
  {
    path: paths.index,
    barTitle: '首页',
    tab: 0,
    pullDownRefresh: true,
    bar: 'own',
    auth: false,
    sync: true,
    title: '首页',
  },
  { path: paths.indexLogin, bar: 'own', auth: false },
  {
    path: paths.indexMail,
    barTitle: '积分商城',
    tab: 1,
    // The mall and the ledger reload by pulling down, though the table leaves the column unset.
    pullDownRefresh: true,
    bar: 'own',
    auth: false,
    sync: true,
    title: '积分商城',
  },
  { path: paths.indexAuth, barTitle: '我要接单', bar: 'own', auth: false, sync: true },
  {
    path: paths.indexOrder,
    barTitle: '订单',
    tab: 2,
    pullDownRefresh: true,
    bar: 'own',
    auth: false,
    sync: true,
    title: '订单',
    group: '商城',
  },
  {
    path: paths.indexUser,
    barTitle: '个人中心',
    tab: 3,
    pullDownRefresh: true,
    bar: 'own',
    sync: true,
    title: '个人中心',
    group: '商城',
  },
  {
    path: paths.indexCategory,
    barTitle: '商品分类',
    bar: 'own',
    sync: true,
    title: '商品分类',
    group: '商城',
  },
  { path: paths.indexCart, barTitle: '购物车', bar: 'own', sync: true, title: '下单', group: '商城' },
  { path: paths.indexSearch, barTitle: '搜索', bar: 'own', sync: true, title: '搜索', group: '商城' },
  {
    path: paths.indexPage,
    barTitle: '',
    bar: 'own',
    auth: false,
    sync: true,
    title: '自定义页面',
    group: '商城',
  },
  { path: paths.orderDetail, barTitle: '订单详情', bar: 'own', auth: true, title: '订单详情' },
  { path: paths.orderConfirm, barTitle: '确认订单', bar: 'own', auth: true, title: '确认订单' },
  { path: paths.orderConfirmcat, barTitle: '确认订单', bar: 'own', auth: true, title: '确认订单' },
  {
    path: paths.orderList,
    barTitle: '我的订单',
    pullDownRefresh: true,
    bar: 'own',
    auth: true,
    sync: true,
    title: '用户订单',
    group: '订单中心',
  },
  { path: paths.orderInvoice, barTitle: '发票详情', bar: 'own', auth: true, title: '发票详情' },
  { path: paths.orderDispatchContent, barTitle: '发货内容', bar: 'own', auth: true, title: '发货内容' },
  { path: paths.orderAftersaleApply, barTitle: '申请售后', bar: 'own', auth: true, title: '申请售后' },
  {
    path: paths.orderAftersaleList,
    barTitle: '售后列表',
    bar: 'own',
    auth: true,
    sync: true,
    title: '售后订单',
    group: '订单中心',
  },
  { path: paths.orderAftersaleDetail, barTitle: '售后详情', bar: 'own', auth: true, title: '售后详情' },
  { path: paths.orderAftersaleLog, barTitle: '售后进度', bar: 'own', auth: true, title: '售后进度' },
  { path: paths.orderExpressLog, barTitle: '物流轨迹', bar: 'own', auth: true, title: '物流轨迹' },
  { path: paths.orderExpressList, barTitle: '订单包裹', bar: 'own', auth: true, title: '订单包裹' },
  {
    path: paths.userInfo,
    barTitle: '我的信息',
    bar: 'own',
    auth: true,
    sync: true,
    title: '用户信息',
    group: '用户中心',
  },
  {
    path: paths.userInvite,
    barTitle: '邀请好友',
    bar: 'own',
    auth: true,
    sync: true,
    title: '邀请好友',
    group: '用户中心',
  },
  { path: paths.userInviteMail, barTitle: '积分', bar: 'own' },
  {
    path: paths.userMaster,
    barTitle: '我要接单',
    bar: 'own',
    auth: true,
    sync: true,
    title: '我要接单',
    group: '用户中心',
  },
  {
    path: paths.userAddressList,
    barTitle: '收货地址',
    bar: 'own',
    auth: true,
    sync: true,
    title: '地址管理',
    group: '用户中心',
  },
  { path: paths.userAddressEdit, barTitle: '编辑地址', bar: 'own', auth: true, title: '编辑地址' },
  { path: paths.userWalletAddcard, barTitle: '添加银行卡', bar: 'own' },
  { path: paths.userWalletBill, barTitle: '账单', bar: 'own' },
  {
    path: paths.userWalletMoney,
    barTitle: '我的余额',
    bar: 'own',
    auth: true,
    sync: true,
    title: '用户余额',
    group: '用户中心',
  },
  {
    path: paths.userWalletScore,
    barTitle: '我的积分',
    bar: 'own',
    auth: true,
    sync: true,
    title: '用户积分',
    group: '用户中心',
  },
  { path: paths.userSkills, barTitle: '服务技能', bar: 'own' },
  { path: paths.userApply, barTitle: '推广中心', bar: 'own' },
  { path: paths.userAudit, barTitle: '审核', bar: 'own' },
  { path: paths.userCenter, barTitle: '推广中心', bar: 'own' },
  { path: paths.userQrcode, barTitle: '推广中心', bar: 'own' },
  { path: paths.userMyPromotes, barTitle: '我推广的人员', bar: 'own' },
  { path: paths.userHelp, barTitle: '帮助中心', bar: 'own' },
  { path: paths.userHelpOrders, barTitle: '订单相关', bar: 'own' },
  { path: paths.userHelpRules, barTitle: '规则相关', bar: 'own' },
  { path: paths.userHelpAccount, barTitle: '账号相关', bar: 'own' },
  { path: paths.userHelpOthers, barTitle: '其他', bar: 'own' },
  { path: paths.userHelpService, barTitle: '服务协议', bar: 'own' },
  { path: paths.userHelpPrivacy, barTitle: '隐私协议', bar: 'own' },
  { path: paths.userMyauth, barTitle: '立即认证', bar: 'own' },
  { path: paths.userEnterprise, barTitle: '企业认证', bar: 'own' },
  { path: paths.userDebt, barTitle: '欠款记录', bar: 'own' },
  { path: paths.userAppeal, barTitle: '申诉', bar: 'own' },
  {
    path: paths.publicSetting,
    barTitle: '系统设置',
    bar: 'own',
    sync: true,
    title: '系统设置',
    group: '通用',
  },
  {
    path: paths.publicFeedback,
    barTitle: '问题反馈',
    bar: 'own',
    auth: true,
    sync: true,
    title: '问题反馈',
    group: '通用',
  },
  {
    path: paths.publicRichtext,
    barTitle: '隐私协议',
    bar: 'own',
    sync: true,
    title: '隐私协议',
    group: '通用',
  },
  {
    path: paths.publicFaq,
    barTitle: '常见问题',
    bar: 'own',
    sync: true,
    title: '常见问题',
    group: '通用',
  },
  { path: paths.publicError, barTitle: '错误页面', bar: 'own' },
  { path: paths.publicWebview, barTitle: '', bar: 'own' },
  { path: paths.publicAccount, barTitle: '账号设置', bar: 'own' },
  { path: paths.publicNotification, barTitle: '通知设置', bar: 'own' },
  { path: paths.publicService, barTitle: '服务保障', bar: 'own' },
  { path: paths.publicEditPhone, barTitle: '修改登录手机号', bar: 'own' },
  {
    path: paths.chat,
    barTitle: '客服',
    bar: 'own',
    auth: true,
    sync: true,
    title: '客服',
    group: '客服',
  },
  { path: paths.pay, barTitle: '收银台', bar: 'own' },
  { path: paths.payResult, barTitle: '支付结果', bar: 'own' },
  {
    path: paths.payRecharge,
    barTitle: '充值余额',
    bar: 'own',
    auth: true,
    sync: true,
    title: '充值余额',
    group: '支付',
  },
  {
    path: paths.payRechargeLog,
    barTitle: '充值记录',
    bar: 'own',
    auth: true,
    sync: true,
    title: '充值记录',
    group: '支付',
  },
  {
    path: paths.payWithdraw,
    barTitle: '申请提现',
    bar: 'own',
    auth: true,
    sync: true,
    title: '申请提现',
    group: '支付',
  },
  {
    path: paths.payWithdrawLog,
    barTitle: '提现记录',
    bar: 'own',
    auth: true,
    sync: true,
    title: '提现记录',
    group: '支付',
  },
  { path: paths.cartYikou, barTitle: '一口价下单', bar: 'own' },
  { path: paths.cartBaojia, barTitle: '报价下单', bar: 'own' },
  {
    path: paths.pointsDetail,
    barTitle: '积分明细',
    pullDownRefresh: true,
    bar: 'system',
    auth: false,
    title: '积分明细',
  },
  { path: paths.pointsRules, barTitle: '积分规则', bar: 'system', auth: false, title: '积分规则' },
  {
    path: paths.pointsGoodsDetail,
    barTitle: '商品详情',
    bar: 'system',
    auth: false,
    title: '积分商品详情',
  },
  { path: paths.pointsConfirmOrder, barTitle: '确认兑换', bar: 'system', auth: true, title: '确认兑换' },
  { path: paths.pointsSelect, barTitle: '选择收货地址', bar: 'own', auth: true, title: '选择收货地址' },
] as const satisfies readonly RouteRecord[]

/**
 * Index over the table, built once when the module loads, so a lookup doesn't scan the 73 rows. It
 * has to stay below `routes`, which must be initialised before it can be mapped. The values are
 * the row objects themselves, not copies. They are typed as the wider RouteRecord so that optional
 * columns can be read on any row, including rows that leave them out. Were a path listed twice,
 * the later row would silently win, because a Map keeps the last value set for a key.
 */
const byPath = new Map<string, RouteRecord>(routes.map((r) => [r.path, r]))

/** The four tab screens in tab order. */
export const TAB_PATHS: readonly string[] = routes
  .filter((r): r is Extract<(typeof routes)[number], { tab: number }> => 'tab' in r)
  .sort((a, b) => a.tab - b.tab)
  .map((r) => r.path)

/** Exact lookup by path; a query must already be cut off. */
export function findRoute(path: string): RouteRecord | undefined {
  // Gives undefined for anything that isn't a key letter for letter: "/pages/order/list" is found,
  // but "/pages/order/list?type=1", "pages/order/list" and "/pages/order/list/" are not. The page
  // stack's default `knows` relies on that undefined to refuse an address, after `parseAddress`
  // has split off the query. The result is the shared table row, and `as const` does not freeze it
  // at run time, so treat it as read-only: a change made through it would be seen by every later
  // lookup.
  return byPath.get(path)
}

/**
 * Default tab test of the page stack, where it decides how a move is made: `push` and `replace`
 * hand a tab path over to `switchTab`, and `switchTab` turns down a path that isn't one. The
 * folder says nothing about it: "/pages/index/user" has `tab: 3` and gives true, whereas
 * "/pages/index/cart" sits beside it without a `tab` and gives false.
 */
export function isTabPath(path: string): boolean {
  // Compared with undefined and not tested for truth, because the home screen's index is 0. For
  // "/pages/index/index" the check is 0 !== undefined, which is true; a plain truth test would
  // make home an ordinary screen, and the stack's `back`, which falls back to `switchTab(home)`
  // when nothing is below, would then be refused with a warning. An unknown path takes the `?.`
  // route to undefined and so gives false, the same answer as a registered screen without a tab.
  return findRoute(path)?.tab !== undefined
}
