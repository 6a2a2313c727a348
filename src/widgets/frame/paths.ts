// Routes the frame widgets lead to that the route table has no constant for.
export const SEARCH_ROUTE = '/pages/index/search'
export const FEEDBACK_ROUTE = '/pages/public/feedback'
/** Not in the route table: keyword searches lead nowhere yet. */
export const GOODS_LIST_ROUTE = '/pages/goods/list'
