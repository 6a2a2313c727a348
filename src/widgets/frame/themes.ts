// Colour sets of the app themes. The frame puts the current one on the screen as CSS variables, so
// Vant widgets and our own follow it.
export interface ThemeColors {
  /** Accent colour: buttons, current tab, links. */
  primary: string
  /** Background colours; the first is the default screen background. */
  background: [string, ...string[]]
}

export const THEMES = {
  orange: { primary: '#FF7A0C', background: ['#F6F6F6', '#FFFFFF'] },
  red: { primary: '#FF3000', background: ['#F6F6F6', '#FFFFFF'] },
  green: { primary: '#2AAE67', background: ['#F4F7F5', '#FFFFFF'] },
  blue: { primary: '#2F7BF6', background: ['#F3F6FA', '#FFFFFF'] },
} satisfies Record<string, ThemeColors>

// Own keys only: a name such as "toString" from the server's config is no theme.
const isThemeName = (name: string): name is keyof typeof THEMES => Object.hasOwn(THEMES, name)

const DARK_BACKGROUND: ThemeColors['background'] = ['#141414', '#1F1F1F']

/** The colours of a theme; unknown or empty names fall back to orange. */
export function themeColors(name: string, mode: string = 'light'): ThemeColors {
  const theme: ThemeColors = isThemeName(name) ? THEMES[name] : THEMES.orange
  return mode === 'dark' ? { primary: theme.primary, background: DARK_BACKGROUND } : theme
}
