// Routes the frame widgets lead to.
export { ENTRY_PATH } from '@/core/config/app-config'
export const SEARCH_ROUTE = '/pages/index/search'
export const FEEDBACK_ROUTE = '/pages/public/feedback'
/** Not in the route table: keyword searches lead nowhere yet. */
export const GOODS_LIST_ROUTE = '/pages/goods/list'
export const ERROR_ROUTE = '/pages/public/error'
