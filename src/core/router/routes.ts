// Every screen the app registers, with the settings it is registered with.
// Columns left unset in the table stay undefined here; an empty bar title is ''.

export interface RouteRecord {
  /** Route path, always beginning with "/pages/". */
  path: string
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
  title?: string
  group?: string
}

export const routes = [
  {
    path: '/pages/index/index',
    barTitle: '首页',
    tab: 0,
    pullDownRefresh: true,
    bar: 'own',
    auth: false,
    sync: true,
    title: '首页',
  },
  { path: '/pages/index/login', bar: 'own', auth: false },
  {
    path: '/pages/index/mail',
    barTitle: '积分商城',
    tab: 1,
    bar: 'own',
    auth: false,
    sync: true,
    title: '积分商城',
  },
  { path: '/pages/index/auth', barTitle: '我要接单', bar: 'own', auth: false, sync: true },
  {
    path: '/pages/index/order',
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
    path: '/pages/index/user',
    barTitle: '个人中心',
    tab: 3,
    pullDownRefresh: true,
    bar: 'own',
    sync: true,
    title: '个人中心',
    group: '商城',
  },
  {
    path: '/pages/index/category',
    barTitle: '商品分类',
    bar: 'own',
    sync: true,
    title: '商品分类',
    group: '商城',
  },
  { path: '/pages/index/cart', barTitle: '购物车', bar: 'own', sync: true, title: '下单', group: '商城' },
  { path: '/pages/index/search', barTitle: '搜索', bar: 'own', sync: true, title: '搜索', group: '商城' },
  {
    path: '/pages/index/page',
    barTitle: '',
    bar: 'own',
    auth: false,
    sync: true,
    title: '自定义页面',
    group: '商城',
  },
  { path: '/pages/order/detail', barTitle: '订单详情', bar: 'own', auth: true, title: '订单详情' },
  { path: '/pages/order/confirm', barTitle: '确认订单', bar: 'own', auth: true, title: '确认订单' },
  { path: '/pages/order/confirmcat', barTitle: '确认订单', bar: 'own', auth: true, title: '确认订单' },
  {
    path: '/pages/order/list',
    barTitle: '我的订单',
    pullDownRefresh: true,
    bar: 'own',
    auth: true,
    sync: true,
    title: '用户订单',
    group: '订单中心',
  },
  { path: '/pages/order/invoice', barTitle: '发票详情', bar: 'own', auth: true, title: '发票详情' },
  { path: '/pages/order/dispatch/content', barTitle: '发货内容', bar: 'own', auth: true, title: '发货内容' },
  { path: '/pages/order/aftersale/apply', barTitle: '申请售后', bar: 'own', auth: true, title: '申请售后' },
  {
    path: '/pages/order/aftersale/list',
    barTitle: '售后列表',
    bar: 'own',
    auth: true,
    sync: true,
    title: '售后订单',
    group: '订单中心',
  },
  { path: '/pages/order/aftersale/detail', barTitle: '售后详情', bar: 'own', auth: true, title: '售后详情' },
  { path: '/pages/order/aftersale/log', barTitle: '售后进度', bar: 'own', auth: true, title: '售后进度' },
  { path: '/pages/order/express/log', barTitle: '物流轨迹', bar: 'own', auth: true, title: '物流轨迹' },
  { path: '/pages/order/express/list', barTitle: '订单包裹', bar: 'own', auth: true, title: '订单包裹' },
  {
    path: '/pages/user/info',
    barTitle: '我的信息',
    bar: 'own',
    auth: true,
    sync: true,
    title: '用户信息',
    group: '用户中心',
  },
  {
    path: '/pages/user/invite/index',
    barTitle: '邀请好友',
    bar: 'own',
    auth: true,
    sync: true,
    title: '邀请好友',
    group: '用户中心',
  },
  { path: '/pages/user/invite/mail', barTitle: '积分', bar: 'own' },
  {
    path: '/pages/user/master',
    barTitle: '我要接单',
    bar: 'own',
    auth: true,
    sync: true,
    title: '我要接单',
    group: '用户中心',
  },
  {
    path: '/pages/user/address/list',
    barTitle: '收货地址',
    bar: 'own',
    auth: true,
    sync: true,
    title: '地址管理',
    group: '用户中心',
  },
  { path: '/pages/user/address/edit', barTitle: '编辑地址', bar: 'own', auth: true, title: '编辑地址' },
  { path: '/pages/user/wallet/addcard', barTitle: '添加银行卡', bar: 'own' },
  { path: '/pages/user/wallet/bill', barTitle: '账单', bar: 'own' },
  {
    path: '/pages/user/wallet/money',
    barTitle: '我的余额',
    bar: 'own',
    auth: true,
    sync: true,
    title: '用户余额',
    group: '用户中心',
  },
  {
    path: '/pages/user/wallet/score',
    barTitle: '我的积分',
    bar: 'own',
    auth: true,
    sync: true,
    title: '用户积分',
    group: '用户中心',
  },
  { path: '/pages/user/skills', barTitle: '服务技能', bar: 'own' },
  { path: '/pages/user/apply', barTitle: '推广中心', bar: 'own' },
  { path: '/pages/user/audit', barTitle: '审核', bar: 'own' },
  { path: '/pages/user/center', barTitle: '推广中心', bar: 'own' },
  { path: '/pages/user/qrcode', barTitle: '推广中心', bar: 'own' },
  { path: '/pages/user/my-promotes', barTitle: '我推广的人员', bar: 'own' },
  { path: '/pages/user/help/index', barTitle: '帮助中心', bar: 'own' },
  { path: '/pages/user/help/orders', barTitle: '订单相关', bar: 'own' },
  { path: '/pages/user/help/rules', barTitle: '规则相关', bar: 'own' },
  { path: '/pages/user/help/account', barTitle: '账号相关', bar: 'own' },
  { path: '/pages/user/help/others', barTitle: '其他', bar: 'own' },
  { path: '/pages/user/help/service', barTitle: '服务协议', bar: 'own' },
  { path: '/pages/user/help/privacy', barTitle: '隐私协议', bar: 'own' },
  { path: '/pages/user/myauth', barTitle: '立即认证', bar: 'own' },
  { path: '/pages/user/enterprise', barTitle: '企业认证', bar: 'own' },
  { path: '/pages/user/debt', barTitle: '欠款记录', bar: 'own' },
  { path: '/pages/user/appeal', barTitle: '申诉', bar: 'own' },
  {
    path: '/pages/public/setting',
    barTitle: '系统设置',
    bar: 'own',
    sync: true,
    title: '系统设置',
    group: '通用',
  },
  {
    path: '/pages/public/feedback',
    barTitle: '问题反馈',
    bar: 'own',
    auth: true,
    sync: true,
    title: '问题反馈',
    group: '通用',
  },
  {
    path: '/pages/public/richtext',
    barTitle: '隐私协议',
    bar: 'own',
    sync: true,
    title: '隐私协议',
    group: '通用',
  },
  {
    path: '/pages/public/faq',
    barTitle: '常见问题',
    bar: 'own',
    sync: true,
    title: '常见问题',
    group: '通用',
  },
  { path: '/pages/public/error', barTitle: '错误页面', bar: 'own' },
  { path: '/pages/public/webview', barTitle: '', bar: 'own' },
  { path: '/pages/public/account', barTitle: '账号设置', bar: 'own' },
  { path: '/pages/public/notification', barTitle: '通知设置', bar: 'own' },
  { path: '/pages/public/service', barTitle: '服务保障', bar: 'own' },
  { path: '/pages/public/edit-phone', barTitle: '修改登录手机号', bar: 'own' },
  {
    path: '/pages/chat/index',
    barTitle: '客服',
    bar: 'own',
    auth: true,
    sync: true,
    title: '客服',
    group: '客服',
  },
  { path: '/pages/pay/index', barTitle: '收银台', bar: 'own' },
  { path: '/pages/pay/result', barTitle: '支付结果', bar: 'own' },
  {
    path: '/pages/pay/recharge',
    barTitle: '充值余额',
    bar: 'own',
    auth: true,
    sync: true,
    title: '充值余额',
    group: '支付',
  },
  {
    path: '/pages/pay/recharge-log',
    barTitle: '充值记录',
    bar: 'own',
    auth: true,
    sync: true,
    title: '充值记录',
    group: '支付',
  },
  {
    path: '/pages/pay/withdraw',
    barTitle: '申请提现',
    bar: 'own',
    auth: true,
    sync: true,
    title: '申请提现',
    group: '支付',
  },
  {
    path: '/pages/pay/withdraw-log',
    barTitle: '提现记录',
    bar: 'own',
    auth: true,
    sync: true,
    title: '提现记录',
    group: '支付',
  },
  { path: '/pages/cart/yikou', barTitle: '一口价下单', bar: 'own' },
  { path: '/pages/cart/baojia', barTitle: '报价下单', bar: 'own' },
  { path: '/pages/points/detail', barTitle: '积分明细', bar: 'system', auth: false, title: '积分明细' },
  { path: '/pages/points/rules', barTitle: '积分规则', bar: 'system', auth: false, title: '积分规则' },
  {
    path: '/pages/points/goods-detail',
    barTitle: '商品详情',
    bar: 'system',
    auth: false,
    title: '积分商品详情',
  },
  { path: '/pages/points/confirm-order', barTitle: '确认兑换', bar: 'system', auth: true, title: '确认兑换' },
  { path: '/pages/points/select', barTitle: '选择收货地址', bar: 'own', auth: true, title: '选择收货地址' },
] as const satisfies readonly RouteRecord[]

export type RoutePath = (typeof routes)[number]['path']

export const ENTRY_PATH = '/pages/index/index'
export const LOGIN_PATH = '/pages/index/login'
export const WEBVIEW_PATH = '/pages/public/webview'

const byPath = new Map<string, RouteRecord>(routes.map((r) => [r.path, r]))

/** The four tab screens in tab order. */
export const TAB_PATHS: readonly string[] = routes
  .filter((r): r is Extract<(typeof routes)[number], { tab: number }> => 'tab' in r)
  .sort((a, b) => a.tab - b.tab)
  .map((r) => r.path)

/** Exact lookup by path; a query must already be cut off. */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path)
}

export function isTabPath(path: string): boolean {
  return findRoute(path)?.tab !== undefined
}
