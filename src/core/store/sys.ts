import { defineStore } from 'pinia'
import { ref } from 'vue'

export const DEFAULT_THEME = 'orange'

export const useSysStore = defineStore('sys', () => {
  // empty until start-up sets it
  const theme = ref('')
  const mode = ref<'light' | 'dark'>('light')
  const modeAuto = ref(false)
  // scale of the screen's text size
  const fontSize = ref(1)

  /** The named theme, else the decoration template's (handed in by whoever holds it), else the default. */
  function setTheme(name = '', templateTheme = ''): string {
    theme.value = name || templateTheme || DEFAULT_THEME
    return theme.value
  }

  return { theme, mode, modeAuto, fontSize, setTheme }
})
