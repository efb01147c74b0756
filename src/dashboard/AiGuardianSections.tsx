/*
 * Draws the contents of the assistant's three tabs. The sections hold no state: what can change is
 * read from the state they are given, and each press or edit calls the model, whose new state
 * arrives with the next render. The Markets section also connects the question card to the model,
 * so prices and chat share one state object. The news section is fixed text and needs neither.
 */
import { ActivityIndicator, Pressable, Switch, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { ThemePalette } from '@/ui/themes';

import { AiChatCard } from './AiChatCard';
import { SNAPSHOT_COINS, coinPriceText } from './aiGuardian';
import type { AiGuardianModel, AiGuardianState } from './aiGuardianModel';
import { surfaceStyles as s } from './explorerStyles';

/**
 * Common to the Markets and Guardian sections; both come from the same hook in the screen, so the
 * state shown and the model called belong together.
 */
export interface SectionProps {
  readonly theme: ThemePalette;
  readonly state: AiGuardianState;
  /**
   * May be null while the state is already being drawn. Each handler therefore uses optional
   * chaining, and a press or keystroke at that time is dropped, not queued.
   */
  readonly model: AiGuardianModel | null;
}

/** The Markets tab: the six-coin snapshot and the assistant's question card. */
export function MarketSection({ theme, state, model }: SectionProps) {
  // The chosen coin sets the checked chip, the card's title and the price looked up for it. With
  // SOL chosen and prices holding only BTC, the title reads "SOL / USD" and the price reads "Price
  // unavailable". Choosing another coin only looks it up in the prices already held, as far as
  // this section is concerned; the refresh button is what asks the model to load them again.
  const { coin } = state;
  // While the snapshot loads, a spinner takes the place of the price, so an old figure is not
  // shown as if it were new. The snapshot error is tested apart from that and can stand below
  // either one. It is also separate from chatError, so a failed price load does not show up in the
  // question card. The promise from ask is dropped with void: nothing here waits for it, and the
  // user learns the result only through asking, chatError and answer in the state.
  return (
    <>
      <View style={[s.row, { justifyContent: 'space-between' }]}>
        <Text style={[s.section, { color: theme.accent }]}>Live crypto snapshot</Text>
        <Pressable
          role="button"
          accessibilityRole="button"
          accessibilityLabel="Refresh prices"
          onPress={() => model?.reloadSnapshot()}
          style={[s.iconButton, { borderColor: theme.border }]}
        >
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
            onPress={() => model?.chooseCoin(entry)}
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
        {state.snapshotLoading ? (
          <ActivityIndicator color={theme.accent} />
        ) : (
          <Text testID="coin-price" style={[s.heroTitle, { color: theme.text }]}>
            {coinPriceText(state.prices, coin)}
          </Text>
        )}
        {state.snapshotError !== '' ? <Text style={[s.body, { color: theme.danger }]}>{state.snapshotError}</Text> : null}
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
      <AiChatCard
        theme={theme}
        question={state.question}
        onQuestion={(text) => model?.setQuestion(text)}
        passwordNeeded={state.passwordNeeded}
        password={state.password}
        onPassword={(text) => model?.setPassword(text)}
        asking={state.asking}
        onAsk={() => void model?.ask()}
        error={state.chatError}
        answer={state.answer}
      />
    </>
  );
}

/** The Guardian tab: the local preference switch and what it does not do. */
export function GuardianSection({ theme, state, model }: SectionProps) {
  // The switch is controlled by state.guardianOn. A flip hands the new value to setGuardian and
  // stays flipped only if the state follows; with a null model it returns to its old position.
  // Nothing else in this section depends on the value, so the lower card about approvals is drawn
  // whether the switch is on or off.
  return (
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
          value={state.guardianOn}
          onValueChange={(on) => model?.setGuardian(on)}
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
  );
}

/** The News & Insights tab: no feed is configured, and none is made up. */
export function NewsSection({ theme }: { theme: ThemePalette }) {
  // Takes only the theme because the text is fixed: opening this tab loads nothing and has no
  // loading or error case to draw.
  return (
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
  );
}
