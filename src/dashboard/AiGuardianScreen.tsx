import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Switch, Text, TextInput, View } from 'react-native';

import { userMessage } from '@/shared/errors';
import { Icon } from '@/ui/Icon';
import { TelvoBrand } from '@/ui/TelvoBrand';
import { THEMES, type ThemeId, type ThemePalette } from '@/ui/themes';
import { walletApiBaseUrl } from '@/wallets/walletApi';

import {
  type AskDeps,
  DEFAULT_ASK_DEPS,
  GUARDIAN_MESSAGES,
  type MarketPrice,
  QUESTION_LIMITS,
  SNAPSHOT_COINS,
  type SnapshotCoin,
  askGuardian,
  coinPriceText,
  loadMarketSnapshot,
} from './aiGuardian';
import { surfaceStyles as s } from './explorerStyles';
import { TelvoAiArtwork } from './TelvoAiArtwork';

type GuardianTab = 'market' | 'guardian' | 'news';

const TABS: readonly { key: GuardianTab; label: string }[] = [
  { key: 'market', label: 'Markets' },
  { key: 'guardian', label: 'Guardian' },
  { key: 'news', label: 'News & Insights' },
];

export interface AiGuardianScreenProps {
  readonly vaultId: string;
  /** The active wallet's address. */
  readonly address: string;
  readonly onClose: () => void;
  readonly themeId?: ThemeId;
  /** Replaced in tests only. */
  readonly baseUrl?: string;
  readonly askDeps?: Omit<AskDeps, 'onPasswordUsed'>;
}

/** Loads the price snapshot; a reload abandons the one before, and nothing lands after the screen closed. */
function useSnapshot(baseUrl: string | undefined) {
  const [prices, setPrices] = useState<readonly MarketPrice[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const running = useRef<AbortController | null>(null);

  const reload = useCallback(() => {
    running.current?.abort();
    if (walletApiBaseUrl(baseUrl) === null) {
      running.current = null;
      setError(GUARDIAN_MESSAGES.marketNotConfigured);
      return;
    }
    const controller = new AbortController();
    running.current = controller;
    setLoading(true);
    setError('');
    const latest = () => running.current === controller;
    loadMarketSnapshot({ signal: controller.signal, ...(baseUrl !== undefined ? { baseUrl } : {}) })
      .then(
        (loaded) => {
          if (latest()) setPrices(loaded);
        },
        (failure: unknown) => {
          if (latest()) setError(userMessage(failure, GUARDIAN_MESSAGES.marketFailed));
        },
      )
      .finally(() => {
        if (latest()) {
          running.current = null;
          setLoading(false);
        }
      });
  }, [baseUrl]);

  useEffect(() => {
    // the first load starts with the screen
    // eslint-disable-next-line react-hooks/set-state-in-effect
    reload();
    return () => {
      running.current?.abort();
      running.current = null;
    };
  }, [reload]);
  return { prices, loading, error, reload };
}

/** The assistant: a six-coin price snapshot and questions to the wallet API's assistant under the wallet's session. */
export function AiGuardianScreen({ vaultId, address, onClose, themeId = 'obsidian', baseUrl, askDeps = DEFAULT_ASK_DEPS }: AiGuardianScreenProps) {
  const theme = THEMES[themeId] ?? THEMES.obsidian;
  const [tab, setTab] = useState<GuardianTab>('market');
  const [coin, setCoin] = useState<SnapshotCoin>('BTC');
  const [guardianOn, setGuardianOn] = useState(false);
  const [question, setQuestion] = useState('');
  const [answer, setAnswer] = useState('');
  const [chatError, setChatError] = useState('');
  const [asking, setAsking] = useState(false);
  const [passwordNeeded, setPasswordNeeded] = useState(false);
  const [password, setPassword] = useState('');
  const snapshot = useSnapshot(baseUrl);
  const open = useRef<AbortController | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    open.current = controller;
    return () => controller.abort();
  }, []);

  const askingNow = useRef(false);
  const ask = async () => {
    if (askingNow.current) return;
    askingNow.current = true;
    setAsking(true);
    setChatError('');
    const signal = open.current?.signal;
    const outcome = await askGuardian(
      { question, password, passwordNeeded, vaultId, walletAddress: address, ...(baseUrl !== undefined ? { baseUrl } : {}), ...(signal ? { signal } : {}) },
      { ...askDeps, onPasswordUsed: () => setPassword('') },
    );
    askingNow.current = false;
    if (signal?.aborted) return;
    if (outcome.answer !== undefined) setAnswer(outcome.answer);
    setChatError(outcome.error);
    setPasswordNeeded(outcome.passwordNeeded);
    setAsking(false);
  };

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
          <TelvoAiArtwork width={146} height={158} />
        </View>

        <View style={[s.row, { flexWrap: 'wrap' }]} role="tablist" accessibilityLabel="TELVO AI sections">
          {TABS.map((entry) => (
            <Pressable
              key={entry.key}
              role="tab"
              accessibilityRole="tab"
              accessibilityLabel={entry.label}
              aria-selected={tab === entry.key}
              accessibilityState={{ selected: tab === entry.key }}
              onPress={() => setTab(entry.key)}
              style={[s.chip, { borderColor: tab === entry.key ? theme.accent : theme.border, backgroundColor: tab === entry.key ? theme.surface2 : theme.surface }]}
            >
              <Text style={[s.chipText, { color: tab === entry.key ? theme.accent : theme.text }]}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>

        {tab === 'market' ? (
          <>
            <View style={[s.row, { justifyContent: 'space-between' }]}>
              <Text style={[s.section, { color: theme.accent }]}>Live crypto snapshot</Text>
              <Pressable role="button" accessibilityRole="button" accessibilityLabel="Refresh prices" onPress={snapshot.reload} style={[s.iconButton, { borderColor: theme.border }]}>
                <Icon name="refresh" size={18} color={theme.accent} />
              </Pressable>
            </View>
            <View style={[s.row, { flexWrap: 'wrap', gap: 6 }]} role="radiogroup">
              {SNAPSHOT_COINS.map((entry) => (
                <Pressable
                  key={entry}
                  role="radio"
                  accessibilityRole="radio"
                  accessibilityLabel={entry}
                  aria-checked={coin === entry}
                  accessibilityState={{ checked: coin === entry }}
                  onPress={() => setCoin(entry)}
                  style={[s.chip, { borderColor: coin === entry ? theme.accent : theme.border, backgroundColor: coin === entry ? theme.surface2 : theme.surface }]}
                >
                  <Text style={[s.chipText, { color: coin === entry ? theme.accent : theme.text }]}>{entry}</Text>
                </Pressable>
              ))}
            </View>
            <View style={[s.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
              <View style={s.row}>
                <Icon name="chart" size={20} color={theme.accent} />
                <Text style={[s.cardTitle, { color: theme.text }]}>{`${coin} / USD`}</Text>
              </View>
              <Text style={[s.small, { color: theme.muted }]}>Alchemy · indicative last known provider price</Text>
              {snapshot.loading ? (
                <ActivityIndicator color={theme.accent} />
              ) : (
                <Text testID="coin-price" style={[s.heroTitle, { color: theme.text }]}>
                  {coinPriceText(snapshot.prices, coin)}
                </Text>
              )}
              {snapshot.error !== '' ? <Text style={[s.body, { color: theme.danger }]}>{snapshot.error}</Text> : null}
              <Text style={[s.small, { color: theme.muted }]}>
                No synthetic buy/sell advice, candle data, sentiment, percentage returns or price prediction is generated.
              </Text>
            </View>

            <Text style={[s.section, { color: theme.accent }]}>TELVO AI ASSISTANT</Text>
            <View style={[s.card, s.row, { backgroundColor: theme.surface, borderColor: theme.border, alignItems: 'flex-start' }]}>
              <Icon name="bot" size={22} color={theme.accent} />
              <View style={[s.grow, { gap: 4 }]}>
                <Text style={[s.cardTitle, { color: theme.text }]}>Ask TELVO AI</Text>
                <Text style={[s.small, { color: theme.muted }]}>
                  Ask about crypto security, blockchain, gas fees and wallet safety. No trades, price predictions or automatic transfers.
                </Text>
              </View>
            </View>
            <ChatCard
              theme={theme}
              question={question}
              onQuestion={setQuestion}
              passwordNeeded={passwordNeeded}
              password={password}
              onPassword={setPassword}
              asking={asking}
              onAsk={() => void ask()}
              error={chatError}
              answer={answer}
            />
          </>
        ) : null}

        {tab === 'guardian' ? (
          <>
            <Text style={[s.section, { color: theme.accent }]}>SECURITY INTELLIGENCE</Text>
            <View style={[s.card, s.row, { backgroundColor: theme.surface, borderColor: theme.border }]}>
              <Icon name="shield" size={22} color={theme.accent} />
              <View style={[s.grow, { gap: 4 }]}>
                <Text style={[s.cardTitle, { color: theme.text }]}>Local Guardian preferences</Text>
                <Text style={[s.small, { color: theme.muted }]}>
                  Warnings and risk data must come from verified providers. This switch does not enable trading or transfer automation.
                </Text>
              </View>
              <Switch
                value={guardianOn}
                onValueChange={setGuardianOn}
                accessibilityLabel="Local Guardian preferences"
                trackColor={{ true: theme.accent, false: theme.border }}
              />
            </View>
            <View style={[s.card, s.row, { backgroundColor: theme.surface, borderColor: theme.border }]}>
              <Icon name="lock" size={22} color={theme.accent2} />
              <Text style={[s.body, s.grow, { color: theme.text }]}>
                Wallet signing and every sensitive operation still require the device&apos;s independent approval, vault credentials and transaction safety checks.
              </Text>
            </View>
          </>
        ) : null}

        {tab === 'news' ? (
          <>
            <Text style={[s.section, { color: theme.accent }]}>NEWS AND MARKET INSIGHTS</Text>
            <View style={[s.card, s.row, { backgroundColor: theme.surface, borderColor: theme.border, alignItems: 'flex-start' }]}>
              <Icon name="globe" size={22} color={theme.accent} />
              <View style={[s.grow, { gap: 4 }]}>
                <Text style={[s.cardTitle, { color: theme.text }]}>Verified news feed integration</Text>
                <Text style={[s.small, { color: theme.muted }]}>
                  A news publisher/feed API with licensed articles, article IDs and timestamps is not configured. Social reactions will be added with authenticated
                  backend storage. We will not fabricate headlines or reactions.
                </Text>
              </View>
            </View>
          </>
        ) : null}

        <Text style={[s.small, { color: theme.muted, textAlign: 'center' }]}>TELVO AI · Read-only market data. Your keys never enter this assistant.</Text>
      </ScrollView>
    </View>
  );
}

interface ChatCardProps {
  readonly theme: ThemePalette;
  readonly question: string;
  readonly onQuestion: (text: string) => void;
  readonly passwordNeeded: boolean;
  readonly password: string;
  readonly onPassword: (text: string) => void;
  readonly asking: boolean;
  readonly onAsk: () => void;
  readonly error: string;
  readonly answer: string;
}

function ChatCard({ theme, question, onQuestion, passwordNeeded, password, onPassword, asking, onAsk, error, answer }: ChatCardProps) {
  const input = [s.input, { color: theme.text, borderColor: theme.border, backgroundColor: theme.background }];
  return (
    <View style={[s.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
      <TextInput
        value={question}
        onChangeText={onQuestion}
        accessibilityLabel="Ask TELVO AI"
        placeholder="Ask about wallet safety or crypto..."
        placeholderTextColor={theme.muted}
        multiline
        maxLength={QUESTION_LIMITS.max}
        style={[...input, { minHeight: 84, textAlignVertical: 'top' }]}
      />
      {passwordNeeded ? (
        <TextInput
          value={password}
          onChangeText={onPassword}
          accessibilityLabel="Wallet password for AI authentication"
          placeholder="Local wallet password (never your seed phrase)"
          placeholderTextColor={theme.muted}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          style={input}
        />
      ) : null}
      <Pressable
        role="button"
        accessibilityRole="button"
        accessibilityLabel={asking ? 'Thinking...' : 'Ask TELVO AI'}
        aria-disabled={asking}
        accessibilityState={{ disabled: asking }}
        disabled={asking}
        onPress={onAsk}
        style={[s.button, { backgroundColor: theme.accent, opacity: asking ? 0.5 : 1 }]}
      >
        <Text style={[s.buttonText, { color: theme.background }]}>{asking ? 'Thinking...' : 'Ask TELVO AI'}</Text>
      </Pressable>
      {error !== '' ? (
        <Text role="alert" style={[s.body, { color: theme.danger }]}>
          {error}
        </Text>
      ) : null}
      {answer !== '' ? (
        <View style={[s.card, { borderColor: theme.accent, backgroundColor: theme.background }]} testID="ai-answer">
          <Text style={[s.kicker, { color: theme.accent }]}>TELVO AI · General information</Text>
          <Text selectable style={[s.body, { color: theme.text }]}>
            {answer}
          </Text>
        </View>
      ) : null}
      <Text style={[s.small, { color: theme.muted }]}>
        Never share your seed phrase, private keys or OTP. Messages are sent to the TELVO backend and OpenAI. AI cannot send funds.
      </Text>
    </View>
  );
}
