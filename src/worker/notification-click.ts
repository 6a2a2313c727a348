// A tap on a system notification brings the app forward: the open window if there is one, else a new one.

/** The part of the worker's `clients` the tap needs. */
export interface WindowClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowLike[]>
  openWindow(url: string): Promise<unknown>
}

export interface WindowLike {
  url: string
  focus(): Promise<unknown>
  navigate?(url: string): Promise<unknown>
}

/**
 * Where a notification leads: the screen its `data.path` names (a route path of the
 * table; the app routes by hash), else the app's start.
 */
export function notificationTarget(data: unknown, origin: string): string {
  const path = (data as { path?: unknown } | null | undefined)?.path
  const start = new URL('/', origin).href
  return typeof path === 'string' && path.startsWith('/') ? `${start}#${path}` : start
}

export async function openFromNotification(clients: WindowClients, data: unknown, origin: string) {
  const target = notificationTarget(data, origin)
  const open = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).find(
    (client) => new URL(client.url).origin === origin,
  )
  if (!open) return clients.openWindow(target)
  await open.focus()
  // Only a notification that names a screen moves the window; a bare one leaves it where it was.
  if (target !== new URL('/', origin).href && open.url !== target) await open.navigate?.(target)
}
