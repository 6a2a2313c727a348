// The one table of server operations. The client's api modules build their requests from it and the
// stand-in server registers its routes from it, so a path cannot drift between the two.
// `path` is appended to the server base address; `pathArg` means a value is appended to the path.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * Switches for one request, held in the table and overridable for a single call through
 * `CallArgs.custom`. The merge goes key by key and the call's value wins: { showSuccess: true,
 * auth: true } in the table and { showSuccess: false } from the call give { showSuccess: false,
 * auth: true }. A key passed explicitly as undefined wins too and wipes out the table's value, so
 * leave a key out to keep what the table says.
 */
export interface RequestFlags {
  /**
   * Unset is not the same as false: `call` fills in no default and passes the flags on as they
   * stand, so the request layer settles what an absent one means.
   */
  showLoading?: boolean
  /**
   * May stand without `showLoading`: the login entries give only the text and leave that flag
   * unset.
   */
  loadingMsg?: string
  showSuccess?: boolean
  /**
   * In the table only `aftersale.returnWaybillCode` sets a text here; the other entries with
   * `showSuccess: true` give none.
   */
  successMsg?: string
  /**
   * The table uses this only as false, as for the chat operations and the default address. A
   * caller that must react to a failure there has to look at the result itself.
   */
  showError?: boolean
  /**
   * Chosen for each entry and not derived from its path, so changing a path does not change this
   * flag.
   */
  auth?: boolean
  /** Asked for by a timer, not by the technician: no loading indicator and no failure toast. */
  background?: boolean
}

/**
 * One row of the table: what is fixed about an operation. What varies from call to call (path
 * value, query, body, flag overrides) comes in `CallArgs`, and `call` joins the two into a new
 * request object without changing the row.
 */
export interface OperationDef {
  method: HttpMethod
  /**
   * Starts with a slash, and also ends with one where `pathArg` is set, because the value is
   * joined on with nothing in between.
   */
  path: string
  /**
   * Without it, an `arg` given to `call` is silently dropped. With it, '/page/' and 7 make
   * '/page/7', 0 still gives '/page/0', and a missing value leaves '/page/'. The value is not
   * percent-encoded when joined on, so a caller whose value may hold special characters has to
   * encode it first.
   */
  pathArg?: boolean
  /**
   * A call without overrides passes on this very object, not a copy, so code that handles a
   * request must not write to it.
   */
  custom?: RequestFlags
}

/**
 * Leaves `custom` and `pathArg` out when they are not given, so that no entry carries keys holding
 * undefined: op('GET', '/h5/area') gives just { method: 'GET', path: '/h5/area' }.
 */
const op = (method: HttpMethod, path: string, custom?: RequestFlags, pathArg?: boolean): OperationDef => ({
  method,
  path,
  ...(custom ? { custom } : {}),
  ...(pathArg ? { pathArg } : {}),
})
/**
 * For paths that end in a value. It sets the fourth parameter of `op`, so an entry without flags
 * need not write undefined to reach it.
 */
const withArg = (method: HttpMethod, path: string, custom?: RequestFlags) => op(method, path, custom, true)

/**
 * One object shared by many entries: a change here reaches each of them, reads such as
 * `umsPromoBaseList` as well as writes such as `umsPromoBase`. To alter a single operation, give
 * that entry flags of its own.
 */
const showSuccessAuth: RequestFlags = { showSuccess: true, auth: true }

/** Path of the chat connection, followed by the member id. */
export const CHAT_PATH = '/webSocket/'
/** The WebSocket subprotocol of the chat; the login token is offered beside it. */
export const CHAT_PROTOCOL = 'kelvra-chat'

/**
 * `satisfies` checks each entry against `OperationDef` while the exact group and key names stay
 * known, so a misspelt operation fails to compile. Method and path do not always identify one
 * entry: `address.detail` and `address.delete` share a path and differ by method, but
 * `user.accountIntegralList` and `data.getUserAccount` are the same POST with different flags.
 * Code that builds a lookup or routes from the table has to allow for that, and a path changed in
 * one of the two must be changed in the other.
 */
export const operations = {
  app: {
    sendSms: withArg('GET', '/no-auth/sms/sendAliyun/', { showSuccess: true, loadingMsg: '发送中' }),
    feedback: op('POST', '/h5/feedback/create'),
    page: withArg('GET', '/page/'),
    upload: op('POST', '/h5/file/upload'),
  },
  third: {
    appleLogin: op('POST', '/third/apple/login', { showSuccess: true, loadingMsg: '登陆中' }),
  },
  user: {
    profile: op('GET', '/h5/member/info', { showLoading: false, auth: true }),
    update: op('POST', '/h5/member/update', showSuccessAuth),
    accountLogin: op('POST', '/h5/account/login', { showSuccess: true, loadingMsg: '登录中' }),
    smsLogin: op('POST', '/h5/sms/login', { showSuccess: true, loadingMsg: '登录中' }),
    smsRegister: op('POST', '/h5/register', { showSuccess: true, loadingMsg: '正在注册' }),
    validatePhone: withArg('GET', '/h5/validate/'),
    resetPassword: op('POST', '/user/api/user/resetPassword', { showSuccess: true, loadingMsg: '验证中' }),
    changePassword: op('POST', '/user/api/user/changePassword', { showSuccess: true, loadingMsg: '验证中' }),
    changeMobile: op('GET', '/h5/member/updateMemberPhone', { showSuccess: true, loadingMsg: '验证中' }),
    changeUsername: op('POST', '/user/api/user/changeUsername', { showSuccess: true, loadingMsg: '验证中' }),
    logout: op('POST', '/user/api/user/logout'),
    logoff: op('GET', '/h5/member/deleteMaster'),
    addShareLog: op('POST', '/share/add', { showError: false }),
    getOrderCount: withArg('GET', '/h5/contmet/', { showLoading: false }),
    getMemberAccount: op('GET', '/h5/member/getMemberAccount', { showLoading: false }),
    addSign: withArg('GET', '/h5/addSign/'),
    submitInviteCode: op('GET', '/h5/member/bindMasterInvite', showSuccessAuth),
    getQRCode: op('GET', '/no-auth/QRCode/getQRCode', showSuccessAuth),
    getMasterInviteRecords: withArg('GET', '/h5/member/getMasterInviteRecords/', showSuccessAuth),
    umsPromoBase: op('POST', '/no-auth/umsPromoBase', showSuccessAuth),
    umsPromoBasePut: op('PUT', '/no-auth/umsPromoBase', showSuccessAuth),
    umsPromoBaseList: op('POST', '/no-auth/umsPromoBase/list', showSuccessAuth),
    umsAccountRecordList: op('GET', '/no-auth/umsAccountRecord/list', showSuccessAuth),
    accountIntegralList: op('POST', '/h5/act/accountIntegral/list', showSuccessAuth),
    allCategories: op('GET', '/no-auth/MasterCategory/fuw', showSuccessAuth),
    memberMasterUpdate: op('PUT', '/h5/memberMaster/updateCategory', showSuccessAuth),
    omgDeliveryAppeal: op('POST', '/no-auth/omgDeliveryAppeal', showSuccessAuth),
  },
  address: {
    list: op('GET', '/h5/member/address/list', { showError: false }),
    default: op('GET', '/h5/member/address/default', { showError: false }),
    detail: withArg('GET', '/h5/member/address/'),
    create: op('POST', '/h5/member/address/create', { showSuccess: false }),
    update: op('PUT', '/h5/member/address/update', { showSuccess: true }),
    delete: withArg('DELETE', '/h5/member/address/'),
  },
  wallet: {
    log: op('GET', '/user/api/walletLog'),
  },
  data: {
    area: op('GET', '/h5/area'),
    getNewOrder: op('GET', '/h5/order/getNewOrder', { background: true }),
    getSysConfig: op('GET', '/no-auth/config/get', { showSuccess: false, auth: false }),
    faq: op('GET', '/data/faq'),
    selectTotalAmount: withArg('GET', '/h5/act/withdraw/selectTotalAmount/'),
    selectFreezeTotalAmount: withArg('GET', '/h5/act/withdraw/selectFreezeTotalAmount/'),
    getIntegralBalance: op('POST', '/h5/act/integral/stat', { showSuccess: false }),
    integralHistoryList: op('POST', '/h5/act/integral/history/list', { showLoading: true }),
    getUserAccount: op('POST', '/h5/act/accountIntegral/list', { showLoading: true }),
    saveUserAccount: op('POST', '/h5/act/accountIntegral/save', { showLoading: true }),
    saveWithdraw: op('POST', '/h5/act/withdraw/save', { showLoading: true }),
    getlistWithdraw: op('POST', '/h5/act/withdraw/list', { showLoading: true }),
  },
  chat: {
    searchUserForForm: op('GET', '/message/searchUserForForm', { showError: false, showLoading: false }),
    findMessageBySendUserAndReceiveUser: op('GET', '/message/findMessageBySendUserAndReceiveUser', {
      showError: false,
      showLoading: false,
    }),
    tosendMessage: op('POST', '/message/sendMessage', { showError: false, showLoading: false }),
  },
  // Paths below were left open by the platform's operator; these are the ones this client and the
  // stand-in server agree on.
  memberMaster: {
    info: op('GET', '/h5/memberMaster/info'),
    seve: op('POST', '/h5/memberMaster/save'),
    update: op('PUT', '/h5/memberMaster/update'),
  },
  category: {
    list: op('GET', '/no-auth/category/list'),
    fuwu: op('GET', '/no-auth/category/fuwu'),
  },
  mail: {
    // Asked for directly by the mall, outside the request layer.
    pointList: op('GET', '/no-auth/product/pointList'),
    getdetail: withArg('GET', '/h5/points/product/'),
    address: op('GET', '/h5/points/address/last'),
    addressList: op('GET', '/h5/points/address/list'),
    addPointOrder: op('POST', '/h5/points/order'),
  },
  trade: {
    recharge: op('POST', '/h5/trade/recharge'),
    rechargeRules: op('GET', '/h5/trade/rechargeRules'),
    orderLog: op('GET', '/h5/trade/orderLog'),
  },
  pay: {
    prepay: op('POST', '/h5/pay/prepay'),
    // The result screen's check, and the simulated payment app's confirmation (local runs only).
    state: op('GET', '/h5/pay/state', { showLoading: false }),
    simulate: op('POST', '/h5/pay/simulate', { showLoading: false }),
  },
  order: {
    list: op('GET', '/h5/order/mpage', { showLoading: false }),
    mOrypage: op('GET', '/h5/order/mOrypage', { showLoading: false }),
    orderCount: op('GET', '/h5/order/master/orderCount'),
    quotationCount: op('GET', '/h5/history/list'),
    detail: op('GET', '/h5/order/orderDetail'),
    taking: op('POST', '/h5/order/taking'),
    start: op('POST', '/h5/order/start'),
    finish: op('POST', '/h5/order/finish'),
    check: withArg('GET', '/h5/history/check/'),
    baojia: op('POST', '/h5/history/save'),
    deliveryAppealPay: op('POST', '/h5/order/deliveryAppealPay'),
    calc: op('POST', '/h5/order/addOrderCheck'),
    create: op('POST', '/h5/order/add'),
    confirm: op('GET', '/h5/order/orderComplete'),
    cancel: op('POST', '/h5/order/orderCancel'),
    applyRefund: op('POST', '/h5/order/applyRefund'),
    invoice: withArg('GET', '/order/invoice/'),
    itemDetail: withArg('GET', '/order/order/itemDetail/', { showLoading: false }),
    express: withArg('GET', '/order/express/'),
    count: op('GET', '/h5/order/countOrder'),
  },
  aftersale: {
    list: op('GET', '/order/aftersale', { auth: false, showLoading: false }),
    detail: op('GET', '/h5/order/refundOrderDetail'),
    cancel: op('GET', '/h5/order/cancelRefund'),
    delete: withArg('DELETE', '/order/aftersale/'),
    returnWaybillCode: op('POST', '/h5/order/aftersale/delivery', {
      showLoading: true,
      showSuccess: true,
      successMsg: '提交成功',
    }),
  },
  cart: {
    list: op('GET', '/h5/cart/list', { showLoading: false, auth: true }),
  },
  goods: {
    list: op('POST', '/no-auth/product/list', { showLoading: false, showError: false }),
  },
} as const satisfies Record<string, Record<string, OperationDef>>

/**
 * Taken from the value, so a new operation appears in it by itself. Group and key names are exact
 * here, but `path` is a plain string, since `op` returns `OperationDef`.
 */
export type Operations = typeof operations

/** The five login paths whose replies carry (or clear) the token. */
export const TOKEN_PATHS: readonly string[] = [
  operations.user.accountLogin.path,
  operations.user.smsLogin.path,
  operations.user.smsRegister.path,
  // WeChat sign-in, which this client never calls itself
  '/no-auth/wechat/getWechatUserAuth',
  '/no-auth/wechat/getSessionId',
]

/** Server base path of the API on the stand-in server, and of uploaded files. */
export const API_BASE_PATH = '/api'
/**
 * No slash at the end, as with `API_BASE_PATH`, since operation paths bring their own: '/api' and
 * '/h5/area' join to '/api/h5/area'.
 */
export const FILES_BASE_PATH = '/files'
