import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { userMessage } from '@/shared/errors';
import { ChainTokenIcon } from '@/ui/ChainTokenIcon';
import { Icon } from '@/ui/Icon';
import { TelvoBrand } from '@/ui/TelvoBrand';
import { THEMES, type ThemeId, type ThemePalette } from '@/ui/themes';

import type { ChartAsset } from './chartTypes';
import {
  EXPLORER_CHAINS,
  EXPLORER_MESSAGES,
  EXPLORER_TABS,
  type ExplorerTab,
  type RouteMode,
  automaticPath,
  routePath,
  tokenSafetyPath,
  walletGet,
} from './explorerRequests';
import { ExplorerResult } from './ExplorerResults';
import { surfaceStyles as s } from './explorerStyles';
import { MarketPriceChart } from './MarketPriceChart';

export interface ProviderExplorerProps {
  readonly address: string;
  readonly onClose: () => void;
  readonly themeId?: ThemeId;
  /** Replaced in tests only. */
  readonly baseUrl?: string;
}

/**
 * Runs one explorer request at a time: a new one abandons the one before, and only the
 * latest request's outcome reaches the screen (nothing after it closed).
 */
function useLatestRequest(baseUrl: string | undefined) {
  const [result, setResult] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef<AbortController | null>(null);

  const stop = useCallback(() => {
    running.current?.abort();
    running.current = null;
  }, []);

  const run = useCallback(
    (pathOf: () => string, fallback: string) => {
      stop();
      const controller = new AbortController();
      running.current = controller;
      setBusy(true);
      setError('');
      setResult(null);
      const latest = () => running.current === controller;
      let request: Promise<unknown>;
      try {
        request = walletGet(pathOf(), { signal: controller.signal, ...(baseUrl !== undefined ? { baseUrl } : {}) });
      } catch (failure) {
        request = Promise.reject(failure);
      }
      void request
        .then(
          (body) => {
            if (latest()) setResult(body);
          },
          (failure: unknown) => {
            if (latest()) setError(userMessage(failure, fallback));
          },
        )
        .finally(() => {
          if (latest()) {
            running.current = null;
            setBusy(false);
          }
        });
    },
    [baseUrl, stop],
  );

  const clear = useCallback(() => {
    stop();
    setBusy(false);
    setError('');
    setResult(null);
  }, [stop]);

  useEffect(() => stop, [stop]);
  return { result, busy, error, run, clear };
}

/** Read-only market explorer over the wallet API: prices, token lists, NFTs, gas, token safety and routes. */
export function ProviderExplorer({ address, onClose, themeId = 'obsidian', baseUrl }: ProviderExplorerProps) {
  const theme = THEMES[themeId] ?? THEMES.obsidian;
  const [tab, setTab] = useState<ExplorerTab>('markets');
  const [chain, setChain] = useState(1);
  const [page, setPage] = useState(0);
  const [search, setSearch] = useState('');
  const [query, setQuery] = useState('');
  const [contract, setContract] = useState('');
  const [sell, setSell] = useState('');
  const [buy, setBuy] = useState('');
  const [amount, setAmount] = useState('');
  const [destination, setDestination] = useState(137);
  const [mode, setMode] = useState<RouteMode>('swap');
  const [chart, setChart] = useState<ChartAsset | null>(null);
  const { result, busy, error, run, clear } = useLatestRequest(baseUrl);

  useEffect(() => {
    const path = automaticPath(tab, { chain, page, query, address });
    if (path === null) clear();
    else run(() => path, EXPLORER_MESSAGES.loadFailed);
  }, [tab, chain, page, query, address, run, clear]);

  const chooseTab = (next: ExplorerTab) => {
    setTab(next);
    setPage(0);
    setChart(null);
  };
  const chooseChain = (next: number) => {
    setChain(next);
    setPage(0);
  };
  const submitSearch = () => {
    setPage(0);
    setQuery(search);
  };
  const fetchDetails = () => {
    if (tab === 'risk') run(() => tokenSafetyPath(chain, contract), EXPLORER_MESSAGES.quoteFailed);
    else if (tab === 'routes') {
      run(() => routePath({ mode, chain, destinationChain: destination, sell, buy, amount, address }), EXPLORER_MESSAGES.quoteFailed);
    }
  };

  return (
    <View style={[s.screen, { backgroundColor: theme.background }]} testID="provider-explorer">
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <View style={s.header}>
          <Pressable
            role="button"
            accessibilityRole="button"
            accessibilityLabel="Close Market Explorer"
            onPress={onClose}
            style={[s.back, { borderColor: theme.border }]}
          >
            <Text style={[s.backText, { color: theme.text }]}>‹</Text>
          </Pressable>
          <TelvoBrand size={36} />
          <View style={s.headerTitles}>
            <Text style={[s.title, { color: theme.text }]}>TELVO Explorer</Text>
            <Text style={[s.kicker, { color: theme.accent }]}>ALL MARKETS · ONE WALLET</Text>
          </View>
        </View>

        <View style={[s.hero, { backgroundColor: theme.surface, borderColor: theme.border }]}>
          <Text style={[s.kicker, { color: theme.accent }]}>CONNECTED PROVIDER INTELLIGENCE</Text>
          <Text style={[s.heroTitle, { color: theme.text }]}>Explore more. Know more.</Text>
          <Text style={[s.body, { color: theme.muted }]}>
            Tokens, live prices, NFTs, gas and liquidity routes from existing wallet providers. Nothing on this page signs transactions.
          </Text>
        </View>

        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.strip} role="tablist" accessibilityLabel="Explorer sections">
          {EXPLORER_TABS.map((entry) => (
            <Choice key={entry.key} theme={theme} role="tab" label={entry.label} selected={tab === entry.key} onPress={() => chooseTab(entry.key)} />
          ))}
        </ScrollView>

        {tab !== 'markets' ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.strip}>
            {EXPLORER_CHAINS.map((entry) => (
              <Choice
                key={entry.id}
                theme={theme}
                role="radio"
                label={entry.label}
                selected={chain === entry.id}
                onPress={() => chooseChain(entry.id)}
                icon={<ChainTokenIcon chainId={entry.id} size={20} />}
              />
            ))}
          </ScrollView>
        ) : null}

        {tab === 'tokens' ? (
          <View style={s.row}>
            <TextInput
              value={search}
              onChangeText={setSearch}
              onSubmitEditing={submitSearch}
              placeholder="Search by token symbol, name or contract"
              placeholderTextColor={theme.muted}
              accessibilityLabel="Search by token symbol, name or contract"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="search"
              style={[s.input, s.grow, { color: theme.text, borderColor: theme.border, backgroundColor: theme.surface }]}
            />
            <Pressable
              role="button"
              accessibilityRole="button"
              accessibilityLabel="Search"
              onPress={submitSearch}
              style={[s.iconButton, { borderColor: theme.border, width: 46, height: 46 }]}
            >
              <Icon name="search" size={20} color={theme.accent} />
            </Pressable>
          </View>
        ) : null}

        {tab === 'risk' ? (
          <View style={[s.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
            <Text style={[s.cardTitle, { color: theme.text }]}>Scan token contract</Text>
            <Field theme={theme} value={contract} onChange={setContract} placeholder="0x token contract address" />
            <PrimaryAction theme={theme} label="Check metadata & GoPlus security" busy={busy} onPress={fetchDetails} />
          </View>
        ) : null}

        {tab === 'routes' ? (
          <View style={[s.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
            <Text style={[s.cardTitle, { color: theme.text }]}>Liquidity route discovery</Text>
            <View style={[s.row, { flexWrap: 'wrap' }]}>
              <Choice theme={theme} role="radio" label="Same-chain swap" selected={mode === 'swap'} onPress={() => setMode('swap')} />
              <Choice theme={theme} role="radio" label="Cross-chain bridge" selected={mode === 'bridge'} onPress={() => setMode('bridge')} />
            </View>
            {mode === 'bridge' ? (
              <View style={{ gap: 6 }}>
                <Text style={[s.small, { color: theme.muted }]}>Destination network</Text>
                <View style={[s.row, { flexWrap: 'wrap', gap: 6 }]} role="radiogroup" accessibilityLabel="Destination network">
                  {EXPLORER_CHAINS.map((entry) => (
                    <Choice
                      key={entry.id}
                      theme={theme}
                      role="radio"
                      label={entry.label}
                      name={`Destination ${entry.label}`}
                      selected={destination === entry.id}
                      onPress={() => setDestination(entry.id)}
                    />
                  ))}
                </View>
              </View>
            ) : null}
            <Field theme={theme} value={sell} onChange={setSell} placeholder="Sell/source token contract (0x...)" />
            <Field theme={theme} value={buy} onChange={setBuy} placeholder="Buy/destination token contract (0x...)" />
            <Field theme={theme} value={amount} onChange={setAmount} placeholder="Raw token amount (integer base units)" numeric />
            <PrimaryAction theme={theme} label="Compare live estimates" busy={busy} onPress={fetchDetails} />
            <Text style={[s.small, { color: theme.muted }]}>
              Quotes do not execute swaps. Confirm token decimals, gas, slippage and destination chain before any future transfer.
            </Text>
          </View>
        ) : null}

        {busy ? (
          <View style={s.busy}>
            <ActivityIndicator color={theme.accent} />
            <Text style={[s.body, { color: theme.muted }]}>Loading real provider data…</Text>
          </View>
        ) : null}
        {error !== '' ? (
          <Text role="alert" style={[s.body, { color: theme.danger }]}>{`Provider unavailable: ${error}`}</Text>
        ) : null}
        {chart !== null ? <MarketPriceChart asset={chart} onClose={() => setChart(null)} theme={theme} {...(baseUrl !== undefined ? { baseUrl } : {})} /> : null}
        {!busy && result !== null ? (
          <ExplorerResult tab={tab} result={result} chain={chain} page={page} theme={theme} onChart={setChart} onPage={setPage} />
        ) : null}

        <View style={s.footer}>
          <Icon name="shield" size={16} color={theme.accent2} />
          <Text style={[s.small, s.grow, { color: theme.muted }]}>
            Non-custodial wallet data only. No transaction permissions or private key access. Data availability varies by provider and chain.
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

interface ChoiceProps {
  readonly theme: ThemePalette;
  readonly role: 'tab' | 'radio';
  readonly label: string;
  /** Accessible name when it differs from the label. */
  readonly name?: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly icon?: React.ReactNode;
}

function Choice({ theme, role, label, name, selected, onPress, icon }: ChoiceProps) {
  const state = role === 'tab' ? { 'aria-selected': selected } : { 'aria-checked': selected };
  return (
    <Pressable
      role={role}
      accessibilityRole={role}
      accessibilityLabel={name ?? label}
      accessibilityState={role === 'tab' ? { selected } : { checked: selected }}
      {...state}
      onPress={onPress}
      style={[
        s.chip,
        { borderColor: selected ? theme.accent : theme.border, backgroundColor: selected ? theme.surface2 : theme.surface },
      ]}
    >
      {icon}
      <Text style={[s.chipText, { color: selected ? theme.accent : theme.text }]}>{label}</Text>
    </Pressable>
  );
}

function Field(props: { theme: ThemePalette; value: string; onChange: (text: string) => void; placeholder: string; numeric?: boolean }) {
  const { theme } = props;
  return (
    <TextInput
      value={props.value}
      onChangeText={props.onChange}
      placeholder={props.placeholder}
      placeholderTextColor={theme.muted}
      accessibilityLabel={props.placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType={props.numeric ? 'number-pad' : 'default'}
      style={[s.input, { color: theme.text, borderColor: theme.border, backgroundColor: theme.background }]}
    />
  );
}

function PrimaryAction(props: { theme: ThemePalette; label: string; busy: boolean; onPress: () => void }) {
  const { theme, busy } = props;
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={busy}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={props.onPress}
      style={[s.button, { backgroundColor: theme.accent, opacity: busy ? 0.5 : 1 }]}
    >
      <Text style={[s.buttonText, { color: theme.background }]}>{props.label}</Text>
    </Pressable>
  );
}
