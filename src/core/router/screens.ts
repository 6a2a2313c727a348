// Route path → lazily loaded screen file; each file becomes its own chunk.
import type { Component } from 'vue'

export type ScreenModule = { default: Component }
export type ScreenLoader = () => Promise<ScreenModule>
export type ScreenResolver = (path: string) => ScreenLoader | undefined

const modules = import.meta.glob<ScreenModule>('/src/pages/**/*.vue')

/** "/pages/user/address/list" → "/src/pages/user/address/list.vue" */
export const screenFile = (path: string): string => `/src${path}.vue`

export const resolveScreen: ScreenResolver = (path) => modules[screenFile(path)]

/** Every screen file found under src/pages. */
export const screenFiles: readonly string[] = Object.keys(modules)
