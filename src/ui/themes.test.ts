/*
 * Pins the theme table as data and the fallback rule for stored ids. The table checks compare
 * THEMES with the separately written THEME_IDS and with THEME_LIST, which is looked up from both,
 * so a theme added to only one of them fails here. The lookup checks then pass raw stored values
 * through isThemeId and themeFor.
 */
import { DEFAULT_THEME_ID, THEME_IDS, THEME_LIST, THEMES, isThemeId, themeFor } from './themes';

describe('THEMES', () => {
  it('lists the five themes in order, each under its own id', () => {
    expect(Object.keys(THEMES)).toEqual(['obsidian', 'midnight', 'emerald', 'titanium', 'violet']);
    expect(THEME_IDS).toEqual(Object.keys(THEMES));
    expect(THEME_LIST.map((theme) => [theme.id, theme.name])).toEqual([
      ['obsidian', 'Royal Obsidian'],
      ['midnight', 'Midnight Blue'],
      ['emerald', 'Emerald'],
      ['titanium', 'Titanium'],
      ['violet', 'Cyber Violet'],
    ]);
  });

  it('gives every theme eleven colours in #RRGGBB form, the glow with alpha', () => {
    for (const theme of THEME_LIST) {
      // Taking off id, name and glow leaves ten solid colours; with the glow that makes eleven.
      // Lower-case hex digits fail the patterns too.
      const { id, name, glow, ...solid } = theme;
      expect(Object.keys(solid)).toHaveLength(10);
      for (const colour of Object.values(solid)) expect(colour).toMatch(/^#[0-9A-F]{6}$/);
      expect(glow).toMatch(/^#[0-9A-F]{8}$/);
    }
  });

  it('keeps the obsidian palette exactly', () => {
    expect(THEMES.obsidian).toEqual({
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
    });
  });

  it('is read-only', () => {
    expect(Object.isFrozen(THEMES)).toBe(true);
    // Object.freeze is shallow, so freezing the table does not freeze the palettes inside it.
    expect(Object.isFrozen(THEMES.violet)).toBe(true);
  });
});

describe('themeFor', () => {
  it.each([['violet', 'violet'], ['obsidian', 'obsidian']])('adopts the stored id %p', (stored, expected) => {
    expect(themeFor(stored).id).toBe(expected);
  });

  // "toString" and "__proto__" are reachable on any plain object through its prototype, so only an
  // own-key check refuses them. "Violet" shows that case counts.
  it.each([[null], [''], ['Violet'], ['sunset'], ['toString'], ['__proto__'], [3]])(
    'falls back to obsidian for %p',
    (stored) => {
      expect(isThemeId(stored)).toBe(false);
      expect(themeFor(stored).id).toBe(DEFAULT_THEME_ID);
      expect(DEFAULT_THEME_ID).toBe('obsidian');
    },
  );
});
