// The lifecycle of one screen on the stack. The stack says what should happen (shown, hidden,
// closed); the screen's handlers only run once its component has mounted and registered them,
// because screens load lazily and the stack moves on synchronously.
import type { Query } from './address'

export type LifecycleEvent = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'
type Handler = (...args: never[]) => unknown
type Handlers = { [K in LifecycleEvent]: Set<Handler> }

export class PageLifecycle {
  private handlers: Handlers = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
  }
  private ready = false
  private visible = false
  private closed = false

  constructor(private readonly query: () => Query) {}

  get isReady(): boolean {
    return this.ready
  }
  get isClosed(): boolean {
    return this.closed
  }
  get isVisible(): boolean {
    return this.visible
  }

  on(event: LifecycleEvent, handler: Handler): () => void {
    const set = this.handlers[event]
    set.add(handler)
    return () => set.delete(handler)
  }

  hasHandlers(event: LifecycleEvent): boolean {
    return this.handlers[event].size > 0
  }

  /** The screen has mounted: onLoad with its query, then onShow when it is on top. */
  markReady(): void {
    if (this.ready || this.closed) return
    this.ready = true
    this.run('load', this.query())
    if (this.visible) this.run('show')
  }

  setVisible(visible: boolean): void {
    if (this.closed || visible === this.visible) return
    this.visible = visible
    if (this.ready) this.run(visible ? 'show' : 'hide')
  }

  close(): void {
    if (this.closed) return
    this.visible = false
    this.closed = true
    // A screen that never finished loading never saw onLoad, so it gets no onUnload either.
    if (this.ready) this.run('unload')
  }

  /** A user gesture on the screen; only a loaded, open screen hears it. */
  emit(event: 'pullDownRefresh' | 'reachBottom'): void {
    if (this.ready && !this.closed) this.run(event)
  }

  private run(event: LifecycleEvent, ...args: unknown[]): void {
    for (const handler of [...this.handlers[event]]) {
      try {
        ;(handler as (...a: unknown[]) => unknown)(...args)
      } catch (error) {
        // One failing handler must not stop the move or the other handlers.
        console.error(`page ${event} handler failed`, error)
      }
    }
  }
}
