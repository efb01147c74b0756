/*
 * Draws the top of the hub: a hero card, two wide buttons and two rows of small shortcut buttons.
 * A press on any of these buttons becomes a target object passed to the single onShortcut
 * callback, and the hub turns that target into a call to the shell. Nothing here navigates or
 * keeps state. The block is memoised, so typing in the hub's search field does not draw it again
 * as long as the host and the callback stay the same.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

import { HUB_COLOURS } from './hubColours';
import { APPROVALS_SHORTCUT, QUICK_ROW, SHORTCUT_BUTTONS, type Shortcut, type ShortcutTarget } from './hubShortcuts';

export interface HubIntroProps {
  /**
   * Compared by value in the memo check, being a string, so the parent may compute it again
   * without causing a redraw.
   */
  readonly ecosystemHost: string;
  /**
   * Needs a stable identity between renders, which the hub provides with useCallback; an inline
   * function would make the memo useless.
   */
  readonly onShortcut: (target: ShortcutTarget) => void;
}

/** The hub's hero card, its shortcuts and its quick row. */
export const HubIntro = memo(function HubIntro({ ecosystemHost, onShortcut }: HubIntroProps) {
  // One string for both the visible title and the spoken label, so the two cannot drift apart. On
  // a narrow screen the title is cut to one line, while the label is still spoken in full.
  const dappTitle = `TELVO DApp · ${ecosystemHost}`;
  return (
    <View style={styles.block}>
      <View style={styles.hero}>
        <Text style={styles.kicker}>
          T E L V O  ·  S U P E R   A P P <Text style={styles.gold}>✦</Text>
        </Text>
        <Text style={styles.heroTitle} accessibilityRole="header">
          {'One ecosystem.\nEndless possibilities.'}
        </Text>
        <Text style={styles.heroText}>
          Your crypto, Web3, markets and services — with real functionality clearly distinguished from upcoming
          integrations.
        </Text>
        <View style={styles.ribbon}>
          <Text style={styles.ribbonText}>◈  SELF-CUSTODY CORE</Text>
          <Text style={styles.ribbonText}>◆  REAL NETWORK STATUS</Text>
        </View>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={dappTitle}
        onPress={() => onShortcut({ kind: 'surface', surface: 'dapp' })}
        style={({ pressed }) => [styles.wide, pressed && styles.pressed]}
      >
        <View style={styles.wideIcon}>
          <Icon name="globe" size={22} color={HUB_COLOURS.gold} />
        </View>
        <View style={styles.wideText}>
          <Text style={styles.wideTitle} numberOfLines={1}>
            {dappTitle}
          </Text>
          <Text style={styles.wideSubtitle} numberOfLines={1}>
            Open first-party Web3 inside the wallet
          </Text>
        </View>
        <Icon name="chevron" size={16} color={HUB_COLOURS.muted} />
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={APPROVALS_SHORTCUT.label}
        onPress={() => onShortcut(APPROVALS_SHORTCUT.target)}
        style={({ pressed }) => [styles.wide, pressed && styles.pressed]}
      >
        <View style={styles.wideIcon}>
          <Icon name={APPROVALS_SHORTCUT.icon} size={22} color={HUB_COLOURS.gold} />
        </View>
        <View style={styles.wideText}>
          <Text style={styles.wideTitle} numberOfLines={1}>
            {APPROVALS_SHORTCUT.label}
          </Text>
          <Text style={styles.wideSubtitle} numberOfLines={1}>
            {APPROVALS_SHORTCUT.subtitle}
          </Text>
        </View>
        <Icon name="chevron" size={16} color={HUB_COLOURS.muted} />
      </Pressable>

      <ShortcutRow shortcuts={SHORTCUT_BUTTONS} onShortcut={onShortcut} large />
      <ShortcutRow shortcuts={QUICK_ROW} onShortcut={onShortcut} />
    </View>
  );
});

/**
 * Lays its shortcuts out in one row of equal shares, whatever the length of their labels. With a
 * gap of 8, four buttons in a row 326 wide would get (326 − 3 × 8) / 4 = 75.5 each. The row does
 * not wrap, so each further shortcut narrows the others and cuts long labels sooner.
 */
function ShortcutRow({
  shortcuts,
  onShortcut,
  large = false,
}: {
  /**
   * The label is also the React key, so it must be unique within one list. The hub's tests go
   * further and expect a pressed label to belong to exactly one button on the page.
   */
  shortcuts: readonly Shortcut[];
  onShortcut: (target: ShortcutTarget) => void;
  /**
   * Raises the icon from 18 to 20 and the vertical padding from 10 to 13, which makes a button 2 +
   * 2 × 3 = 8 taller.
   */
  large?: boolean;
}) {
  // The order of the style array matters: the large variant replaces the vertical padding of the
  // base style, and the pressed style comes last to dim either variant.
  return (
    <View style={styles.row}>
      {shortcuts.map((shortcut) => (
        <Pressable
          key={shortcut.label}
          accessibilityRole="button"
          accessibilityLabel={shortcut.label}
          onPress={() => onShortcut(shortcut.target)}
          style={({ pressed }) => [styles.shortcut, large && styles.shortcutLarge, pressed && styles.pressed]}
        >
          <Icon name={shortcut.icon} size={large ? 20 : 18} color={HUB_COLOURS.gold} />
          <Text style={styles.shortcutText} numberOfLines={1}>
            {shortcut.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The text column of a wide button needs both flex 1 and a minimum width of 0: it takes the room
 * between icon and chevron, and may shrink below its text's natural width so that the one-line
 * limit cuts the text instead of pushing the chevron out.
 */
const styles = lazyStyleSheet({
  block: { gap: 12 },
  hero: {
    backgroundColor: '#17130B',
    borderColor: '#4A3A17',
    borderWidth: 1,
    borderRadius: 20,
    padding: 16,
    gap: 8,
  },
  kicker: { color: '#D9B968', fontSize: 10, fontWeight: '800' },
  gold: { color: HUB_COLOURS.gold },
  heroTitle: { color: HUB_COLOURS.text, fontSize: 24, lineHeight: 29, fontWeight: '900' },
  heroText: { color: HUB_COLOURS.muted, fontSize: 13, lineHeight: 19 },
  ribbon: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4, marginTop: 4 },
  ribbonText: { color: '#EBC779', fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
  wide: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: HUB_COLOURS.card,
    borderColor: HUB_COLOURS.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
  },
  wideIcon: { width: 40, height: 40, borderRadius: 12, backgroundColor: '#352911', alignItems: 'center', justifyContent: 'center' },
  wideText: { flex: 1, minWidth: 0 },
  wideTitle: { color: HUB_COLOURS.text, fontSize: 14, fontWeight: '800' },
  wideSubtitle: { color: HUB_COLOURS.muted, fontSize: 12, marginTop: 2 },
  row: { flexDirection: 'row', gap: 8 },
  shortcut: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    gap: 6,
    backgroundColor: HUB_COLOURS.card,
    borderColor: HUB_COLOURS.border,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 4,
  },
  shortcutLarge: { paddingVertical: 13 },
  shortcutText: { color: HUB_COLOURS.text, fontSize: 11.5, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
