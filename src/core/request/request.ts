// The one request function over axios, with the reply policy every operation shares.
import type { AxiosInstance, AxiosResponse } from 'axios'
import type { HttpMethod, RequestFlags } from '@/core/api/operations'
import { TOKEN_PATHS } from '@/core/api/operations'
import type { ApiResponse, ApiResult } from '@/core/api/types'
import { feedback } from '@/core/ui/feedback'
import { settings } from '@/core/settings'
import { paths } from '@/core/router/routes'
import { parseJson } from '@/core/json'
import { attempt } from './outcome'

export interface RequestDescription {
  url: string
  method?: HttpMethod
  params?: Record<string, unknown>
  data?: unknown
  custom?: RequestFlags
}

/** What the request layer needs from the rest of the app; wired at start-up. */
export interface SessionHooks {
  getToken(): string
  setToken(token: string): void
  isLogin(): boolean
  /** Local logout, no server call. */
  forceLogout(): void
  /** Route path of the screen on top, e.g. "/pages/index/index". */
  currentPath(): string
  openLogin(): void
}

const noHooks: SessionHooks = {
  getToken: () => '',
  setToken: () => {},
  isLogin: () => false,
  forceLogout: () => {},
  currentPath: () => '',
  openLogin: () => {},
}

let hooks: SessionHooks = noHooks
export function configureSession(next: Partial<SessionHooks>): void {
  hooks = { ...hooks, ...next }
}

export const DEFAULT_LOADING_TEXT = '加载中'
export const FALLBACK_ERROR_TEXT = '服务器开小差啦,请稍后再试~'
export const REQUEST_TIMEOUT_MS = 60000

export function resolveFlags(custom: RequestFlags = {}): Required<RequestFlags> {
  const flags = {
    showLoading: true,
    loadingMsg: DEFAULT_LOADING_TEXT,
    showSuccess: false,
    successMsg: '',
    showError: true,
    auth: false,
    background: false,
    ...custom,
  }
  if (flags.background) flags.showLoading = false
  return flags
}

// One count shared by every request, so the indicator stays up until the last open one answers.
let openRequests = 0
export const openRequestCount = () => openRequests
export function resetOpenRequests(): void {
  openRequests = 0
}

export function beginLoading(flags: Required<RequestFlags>): void {
  if (!flags.showLoading) return
  openRequests += 1
  feedback.showLoading(flags.loadingMsg)
}

export function endLoading(flags: Required<RequestFlags>): void {
  if (!flags.showLoading) return
  if (openRequests > 0) openRequests -= 1
  if (openRequests === 0) feedback.hideLoading()
}

export function capturesToken(url: string): boolean {
  return TOKEN_PATHS.some((path) => url.includes(path))
}

// An expired token fails every request that carried it, and their 401s arrive together. The first
// one decides; a 401 to a request sent before a loss was handled, or with a token no longer held
// (one that was dropped, or replaced by a new login), belongs to a loss already handled.
let lossesHandled = 0
let lossMessage = '请先登录'

/** What a request was sent under, to tell its 401 apart from one already handled. */
export interface SentUnder {
  token: string
  lossesHandled: number
}

export function sentUnder(): SentUnder {
  return { token: hooks.getToken(), lossesHandled }
}

/** Applies the reply policy to a body that arrived with a 2xx status. */
export function applyReplyPolicy<T>(
  url: string,
  body: ApiResponse<T>,
  flags: Required<RequestFlags>,
  sent: SentUnder,
): Promise<ApiResponse<T>> {
  // Before judging the reply: a failed login attempt clears the login too.
  if (capturesToken(url)) {
    const token = (body?.data as { token?: unknown } | undefined)?.token
    hooks.setToken(typeof token === 'string' ? token : '')
  }
  endLoading(flags)

  const code = body?.code
  if (code !== undefined && code !== 0 && code !== 200) {
    let message = body.msg ?? ''
    if (code === 401) {
      if (sent.lossesHandled !== lossesHandled || sent.token !== hooks.getToken()) {
        return Promise.reject(lossMessage)
      }
      lossesHandled += 1
      message = lossMessage = hooks.isLogin() ? '您的登录已过期' : '请先登录'
      hooks.forceLogout()
      if (hooks.currentPath() !== paths.index) feedback.toast(message)
      openLoginOnce()
    } else if (!flags.background) {
      // A background request's timer asks again; only a lost login (above) is shown for it.
      if (code === 500) feedback.toast(message)
      else feedback.toast(message || FALLBACK_ERROR_TEXT, { blockTouches: true })
    }
    return Promise.reject(message)
  }

  if (flags.showSuccess && flags.successMsg) feedback.toast(flags.successMsg)
  return Promise.resolve(body)
}

// Several parallel requests can all come back 401; the login screen opens once, on top.
function openLoginOnce(): void {
  if (hooks.currentPath() !== paths.indexLogin) hooks.openLogin()
}

// axios loads with the first request rather than with the app shell, which keeps it out of the
// bundle that has to arrive before the first screen can draw.
let transport: Promise<AxiosInstance> | undefined

export async function createTransport(): Promise<AxiosInstance> {
  const { default: axios } = await import('axios')
  return axios.create({ timeout: REQUEST_TIMEOUT_MS, validateStatus: () => true })
}

/** The one axios instance that requests, plain requests and uploads all go through. */
export function getTransport(): Promise<AxiosInstance> {
  return (transport ??= createTransport())
}

/** Tests replace the transport with one whose adapter answers without a network. */
export function setTransport(next: AxiosInstance): void {
  transport = Promise.resolve(next)
}

export function isSuccessStatus(response: AxiosResponse): boolean {
  return response.status >= 200 && response.status < 300
}

/** Sends a request; the reply as it came, or false (indicator released) when none came. */
async function send(
  desc: RequestDescription,
  flags: Required<RequestFlags>,
  sent: SentUnder,
  extraHeaders: Record<string, string> = {},
): Promise<AxiosResponse | false> {
  const method = desc.method ?? 'GET'
  const headers: Record<string, string> = { Authorization: sent.token, ...extraHeaders }
  let params = desc.params
  let data: unknown = undefined
  if (method === 'GET') {
    if (desc.data && typeof desc.data === 'object') params = { ...(desc.data as object), ...params }
  } else if (desc.data !== undefined) {
    // A text body (the encoded login record) travels as a JSON string.
    data = typeof desc.data === 'string' ? JSON.stringify(desc.data) : desc.data
    headers['Content-Type'] = 'application/json'
  }

  beginLoading(flags)
  const answer = await attempt(async () =>
    (await getTransport()).request({
      baseURL: settings.apiBaseUrl,
      url: desc.url,
      method,
      params,
      data,
      headers,
      timeout: REQUEST_TIMEOUT_MS,
    }),
  )
  if (answer.ok) return answer.reply
  // No usable reply: the caller gets false and nothing is shown. The indicator is still released,
  // or it would hang over the screen for good.
  endLoading(flags)
  return false
}

export async function request<T = unknown>(desc: RequestDescription): Promise<ApiResult<T>> {
  const flags = resolveFlags(desc.custom)
  const sent = sentUnder()
  const response = await send(desc, flags, sent)
  if (!response) return false
  if (!isSuccessStatus(response)) {
    endLoading(flags)
    return false
  }
  return applyReplyPolicy(desc.url, replyBody<T>(response.data), flags, sent)
}

/** A kept copy checked against the server: unchanged, or the new reply with its tag ('' when none). */
export type TaggedResult<T> =
  { unchanged: true } | { unchanged: false; reply: ApiResponse<T>; etag: string } | false

/**
 * A request for something the caller keeps a copy of: the copy's tag goes along (If-None-Match), and
 * an unchanged answer (304) costs no body. Otherwise as `request`.
 */
export async function requestTagged<T = unknown>(
  desc: RequestDescription,
  etag = '',
): Promise<TaggedResult<T>> {
  const flags = resolveFlags(desc.custom)
  const sent = sentUnder()
  const response = await send(desc, flags, sent, etag ? { 'If-None-Match': etag } : {})
  if (!response) return false
  if (response.status === 304 && etag) {
    endLoading(flags)
    return { unchanged: true }
  }
  if (!isSuccessStatus(response)) {
    endLoading(flags)
    return false
  }
  const reply = await applyReplyPolicy(desc.url, replyBody<T>(response.data), flags, sent)
  const tag: unknown = response.headers?.etag
  return { unchanged: false, reply, etag: typeof tag === 'string' ? tag : '' }
}

/** The reply's JSON; a bare text reply reaches the caller as it came. */
function replyBody<T>(data: unknown): ApiResponse<T> {
  if (typeof data !== 'string' || data === '') return data as ApiResponse<T>
  const parsed = parseJson(data)
  return (parsed.ok ? parsed.reply : data) as ApiResponse<T>
}
