import { defineStore } from 'pinia'
import { ref } from 'vue'
import { useAppStore } from './app'

export const DEFAULT_THEME = 'orange'

export const useSysStore = defineStore('sys', () => {
  // empty until start-up sets it
  const theme = ref('')
  const mode = ref<'light' | 'dark'>('light')
  const modeAuto = ref(false)
  // scale of the screen's text size
  const fontSize = ref(1)

  function setTheme(name = ''): string {
    theme.value = name || useAppStore().template.basic?.theme || DEFAULT_THEME
    return theme.value
  }

  return { theme, mode, modeAuto, fontSize, setTheme }
})
