/*
 * Lays out the assistant's screen: a header, an introduction, a row of tabs and the section of the
 * chosen tab. The hook useAiGuardian supplies a state to draw and a model to call; presses go to
 * the model, and the changed state comes back through the hook to redraw the screen. The screen
 * passes both on to the Markets and Guardian sections, while the News section gets the theme
 * alone. Closing is left to the caller through onClose.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { TelvoBrand } from '@/ui/TelvoBrand';
import { THEMES, type ThemeId } from '@/ui/themes';
import { useAfterFirstPaint } from '@/ui/useAfterFirstPaint';

import type { AskDeps } from './aiGuardian';
import { GUARDIAN_TABS } from './aiGuardianModel';
import { GuardianSection, MarketSection, NewsSection } from './AiGuardianSections';
import { surfaceStyles as s } from './explorerStyles';
import { TelvoAiArtwork } from './TelvoAiArtwork';
import { useAiGuardian } from './useAiGuardian';

export interface AiGuardianScreenProps {
  /**
   * Passed to the hook along with the address; the two together identify the wallet when the
   * assistant has to log in.
   */
  readonly vaultId: string;
  /** The active wallet's address. */
  readonly address: string;
  readonly onClose: () => void;
  readonly themeId?: ThemeId;
  /** Replaced in tests only. */
  readonly baseUrl?: string;
  /**
   * The onPasswordUsed callback is taken out of the type, so a caller cannot supply it here; the
   * other dependencies can be replaced.
   */
  readonly askDeps?: Omit<AskDeps, 'onPasswordUsed'>;
}

/** The assistant: a six-coin price snapshot and questions to the wallet API's assistant under the wallet's session. */
export function AiGuardianScreen({ vaultId, address, onClose, themeId = 'obsidian', baseUrl, askDeps }: AiGuardianScreenProps) {
  // The default in the signature covers only an undefined themeId. This second fallback covers an
  // id that has no entry in THEMES at run time, where reading theme.background would otherwise
  // throw.
  const theme = THEMES[themeId] ?? THEMES.obsidian;
  // The state can be drawn even while the model is null. Calls on the model use optional chaining,
  // so a tab pressed during that time does nothing.
  const { model, state } = useAiGuardian(vaultId, address, baseUrl, askDeps);
  // One section is mounted at a time. Switching tabs unmounts the previous one, so anything that
  // should outlast the switch has to live in the state and not in a section.
  const { tab } = state;
  // The robot is decoration of some twenty vector parts: drawn just after the first frame, in its own space.
  const artworkDrawn = useAfterFirstPaint();

  return (
    <View style={[s.screen, { backgroundColor: theme.background }]} testID="ai-guardian">
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <View style={s.header}>
          <Pressable role="button" accessibilityRole="button" accessibilityLabel="Close TELVO AI" onPress={onClose} style={[s.back, { borderColor: theme.border }]}>
            <Text style={[s.backText, { color: theme.text }]}>‹</Text>
          </Pressable>
          <TelvoBrand size={36} />
          <View style={s.headerTitles}>
            <Text style={[s.title, { color: theme.text }]}>TELVO AI</Text>
            <Text style={[s.kicker, { color: theme.accent }]}>INTELLIGENT MARKET CENTER</Text>
          </View>
          <View style={[s.iconButton, { borderColor: theme.border }]}>
            <Icon name="bot" size={20} color={theme.accent} />
          </View>
        </View>

        <View style={[s.hero, s.row, { backgroundColor: theme.surface, borderColor: theme.border, alignItems: 'flex-start' }]}>
          <View style={[s.grow, { gap: 6 }]}>
            <Text style={[s.kicker, { color: theme.accent }]}>✦  TELVO AI  ·  FEATURE PREVIEW</Text>
            <Text style={[s.heroTitle, { color: theme.text }]}>Smart crypto, better informed.</Text>
            <Text style={[s.small, { color: theme.muted }]}>
              Explore verified market prices and wallet safety tools. Authenticated educational AI chat is available when the wallet backend and OpenAI provider
              are connected. Never share recovery words or private keys.
            </Text>
          </View>
          {artworkDrawn ? <TelvoAiArtwork width={ARTWORK.width} height={ARTWORK.height} /> : <View style={ARTWORK} />}
        </View>

        <View style={[s.row, { flexWrap: 'wrap' }]} role="tablist" accessibilityLabel="TELVO AI sections">
          {GUARDIAN_TABS.map((entry) => (
            <Pressable
              key={entry.key}
              role="tab"
              accessibilityRole="tab"
              accessibilityLabel={entry.label}
              aria-selected={tab === entry.key}
              accessibilityState={{ selected: tab === entry.key }}
              onPress={() => model?.chooseTab(entry.key)}
              style={[s.chip, { borderColor: tab === entry.key ? theme.accent : theme.border, backgroundColor: tab === entry.key ? theme.surface2 : theme.surface }]}
            >
              <Text style={[s.chipText, { color: tab === entry.key ? theme.accent : theme.text }]}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>

        {tab === 'market' ? <MarketSection theme={theme} state={state} model={model} /> : null}
        {tab === 'guardian' ? <GuardianSection theme={theme} state={state} model={model} /> : null}
        {tab === 'news' ? <NewsSection theme={theme} /> : null}

        <Text style={[s.small, { color: theme.muted, textAlign: 'center' }]}>TELVO AI · Read-only market data. Your keys never enter this assistant.</Text>
      </ScrollView>
    </View>
  );
}

/**
 * Used for both the robot and the empty view that stands in for it, so the text beside it does not
 * shift when the robot appears. The constant may stand below the component because it is read only
 * during a render, after the module has finished loading.
 */
const ARTWORK = { width: 146, height: 158 } as const;
