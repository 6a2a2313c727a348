// The shop cart. Technicians place no shop orders through this client, so every member's cart is
// empty; the client still asks for it after each login and reads a bare list.
import { operations } from '../../src/core/api/operations'
import type { ServerModule } from '../context'
import { requireMember } from '../lib/auth'
import { route } from '../lib/route'

export const cartModule: ServerModule = {
  name: 'cart',
  migrations: [],
  routes(app) {
    route(app, operations.cart.list, (req) => {
      requireMember(req)
      return []
    })
  },
}
