/** The colour themes the user picks between in settings; the dashboard draws in the chosen one. */

export type ThemeId = 'obsidian' | 'midnight' | 'emerald' | 'titanium' | 'violet';

/** Colours are "#RRGGBB" or "#RRGGBBAA"; screens append two alpha digits for translucent variants. */
export interface ThemePalette {
  readonly id: ThemeId;
  readonly name: string;
  /** Screen background. */
  readonly background: string;
  /** Cards and rows. */
  readonly surface: string;
  /** A raised or selected surface. */
  readonly surface2: string;
  /** Card and row borders. */
  readonly border: string;
  /** Main text. */
  readonly text: string;
  /** Secondary text. */
  readonly muted: string;
  /** Highlights, selection marks, section labels. */
  readonly accent: string;
  /** Icons and secondary highlights. */
  readonly accent2: string;
  /** Positive states. */
  readonly success: string;
  /** Negative states. */
  readonly danger: string;
  /** Translucent accent for glows (carries alpha). */
  readonly glow: string;
}

function palette(value: ThemePalette): Readonly<ThemePalette> {
  return Object.freeze(value);
}

/** Every theme, keyed by id; object key order is the order the settings screen lists them in. */
export const THEMES: Readonly<Record<ThemeId, ThemePalette>> = Object.freeze({
  obsidian: palette({
    id: 'obsidian',
    name: 'Royal Obsidian',
    background: '#080B11',
    surface: '#131922',
    surface2: '#1E2632',
    border: '#51442F',
    text: '#F8F9FB',
    muted: '#ADB7C5',
    accent: '#D8AF58',
    accent2: '#F0D18A',
    success: '#29D3AC',
    danger: '#FC667A',
    glow: '#D8AF5822',
  }),
  midnight: palette({
    id: 'midnight',
    name: 'Midnight Blue',
    background: '#050914',
    surface: '#0B1222',
    surface2: '#121C31',
    border: '#1D3155',
    text: '#F4F7FF',
    muted: '#91A0BE',
    accent: '#6EA8FF',
    accent2: '#A8C7FF',
    success: '#4DE2A8',
    danger: '#FF6D86',
    glow: '#5E91FF22',
  }),
  emerald: palette({
    id: 'emerald',
    name: 'Emerald',
    background: '#040A08',
    surface: '#091512',
    surface2: '#0F201A',
    border: '#1C4A39',
    text: '#F1FFF9',
    muted: '#8DAFA1',
    accent: '#42D6A4',
    accent2: '#8AF2CC',
    success: '#5EF0B2',
    danger: '#FF7185',
    glow: '#42D6A422',
  }),
  titanium: palette({
    id: 'titanium',
    name: 'Titanium',
    background: '#080A0D',
    surface: '#11151A',
    surface2: '#1A2027',
    border: '#343C46',
    text: '#F5F7FA',
    muted: '#9AA3AE',
    accent: '#B9C3CF',
    accent2: '#E6EBF0',
    success: '#61D6B0',
    danger: '#FF7185',
    glow: '#B9C3CF20',
  }),
  violet: palette({
    id: 'violet',
    name: 'Cyber Violet',
    background: '#08060E',
    surface: '#120D1D',
    surface2: '#1C142B',
    border: '#39225A',
    text: '#FAF6FF',
    muted: '#A69BB9',
    accent: '#B875FF',
    accent2: '#DEB8FF',
    success: '#61E7B1',
    danger: '#FF6F94',
    glow: '#B875FF25',
  }),
});

export const DEFAULT_THEME_ID: ThemeId = 'obsidian';

/** Theme ids in listing order. */
export const THEME_IDS: readonly ThemeId[] = Object.freeze(['obsidian', 'midnight', 'emerald', 'titanium', 'violet']);

/** The themes in listing order. */
export const THEME_LIST: readonly ThemePalette[] = Object.freeze(THEME_IDS.map((id) => THEMES[id]));

/** Whether a stored value names a known theme; own keys only, so "toString" and the like are not themes. */
export function isThemeId(value: unknown): value is ThemeId {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(THEMES, value);
}

/** The palette for a stored id; anything unknown falls back to the default theme. */
export function themeFor(id: unknown): ThemePalette {
  return isThemeId(id) ? THEMES[id] : THEMES[DEFAULT_THEME_ID];
}
