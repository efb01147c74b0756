/*
 * Holds the input side of the explorer: chips, the token search row and the cards for a contract
 * check and a route comparison. Everything here is controlled, so typed text and choices go up
 * through callbacks and come back as props or as ExplorerState. Requests start only through the
 * submit and fetch callbacks; typing or choosing a chip merely reports the new value. The two
 * cards share the same field, button and busy handling.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { ThemePalette } from '@/ui/themes';

import type { ExplorerField, ExplorerState } from './explorerModel';
import { EXPLORER_CHAINS, type RouteMode } from './explorerRequests';
import { surfaceStyles as s } from './explorerStyles';

interface ChoiceProps {
  readonly theme: ThemePalette;
  /**
   * Decides which state is announced as well as the role itself: a tab is "selected" and a radio
   * is "checked".
   */
  readonly role: 'tab' | 'radio';
  readonly label: string;
  /** Accessible name when it differs from the label. */
  readonly name?: string;
  /**
   * The parent decides this for each chip, and nothing here enforces a single choice; two chips
   * given true would both be highlighted.
   */
  readonly selected: boolean;
  readonly onPress: () => void;
  /**
   * Drawn before the label inside the same pressable, so it must not need presses of its own.
   */
  readonly icon?: ReactNode;
}

/** A tab or a radio chip, announced with its state. */
export function Choice({ theme, role, label, name, selected, onPress, icon }: ChoiceProps) {
  // Mirrors accessibilityState in aria form, and the two must follow the same role test. For a
  // selected tab this is { 'aria-selected': true }; for an unselected radio it is {
  // 'aria-checked': false }.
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

/**
 * A controlled text box whose placeholder doubles as its accessible name, so rewording a
 * placeholder also changes what screen readers say and what tests can look up. Capitalisation and
 * correction are off because a keyboard altering a contract address would spoil it. The numeric
 * flag only picks the keyboard: pasted letters still reach onChange, so the amount has to be
 * validated elsewhere.
 */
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

/**
 * While busy, the button is disabled for presses and announced as such, and its opacity falls from
 * 1 to 0.5. This keeps a second press from starting another request once the parent has set the
 * flag. The label stays the same throughout.
 */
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

/** The Token Explorer's search row; it searches on submit only. */
export function TokenSearch(props: { theme: ThemePalette; search: string; onChange: (text: string) => void; onSubmit: () => void }) {
  // The keyboard's search key and the icon button share one handler, and neither hands over the
  // text. The parent must therefore already hold the latest value from onChange when onSubmit
  // runs.
  const { theme } = props;
  return (
    <View style={s.row}>
      <TextInput
        value={props.search}
        onChangeText={props.onChange}
        onSubmitEditing={props.onSubmit}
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
        onPress={props.onSubmit}
        style={[s.iconButton, { borderColor: theme.border, width: 46, height: 46 }]}
      >
        <Icon name="search" size={20} color={theme.accent} />
      </Pressable>
    </View>
  );
}

export interface DetailCardProps {
  readonly theme: ThemePalette;
  /**
   * Both cards read their text and the busy flag from this one object, so a request marked busy
   * blocks the button of whichever card is shown.
   */
  readonly state: ExplorerState;
  /**
   * Called on each edit with the field's key and its full new text, not the difference. The text
   * is passed on untrimmed and unchecked.
   */
  readonly onField: (field: ExplorerField, text: string) => void;
  readonly onFetch: () => void;
}

/** Token Safety: one contract to check. */
export function RiskCard({ theme, state, onField, onFetch }: DetailCardProps) {
  return (
    <View style={[s.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
      <Text style={[s.cardTitle, { color: theme.text }]}>Scan token contract</Text>
      <Field theme={theme} value={state.contract} onChange={(text) => onField('contract', text)} placeholder="0x token contract address" />
      <PrimaryAction theme={theme} label="Check metadata & GoPlus security" busy={state.busy} onPress={onFetch} />
    </View>
  );
}

export interface RoutesCardProps extends DetailCardProps {
  /**
   * Reports the wish to change mode; the chips and the destination list follow once state.mode
   * comes back changed.
   */
  readonly onMode: (mode: RouteMode) => void;
  /**
   * Receives the numeric id of an EXPLORER_CHAINS entry, not its label.
   */
  readonly onDestination: (chain: number) => void;
}

/** Swap Routes: a same-chain comparison or a bridge quote for the typed pair and amount. */
export function RoutesCard({ theme, state, onField, onFetch, onMode, onDestination }: RoutesCardProps) {
  // The destination matters to the view only in bridge mode. Switching to "swap" hides the network
  // chips but does not clear the value here, so returning to "bridge" shows whatever destination
  // the state still holds. A chip is highlighted by strict equality with its id, so a destination
  // not in EXPLORER_CHAINS leaves them all plain.
  const { mode, destination } = state;
  return (
    <View style={[s.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
      <Text style={[s.cardTitle, { color: theme.text }]}>Liquidity route discovery</Text>
      <View style={[s.row, { flexWrap: 'wrap' }]}>
        <Choice theme={theme} role="radio" label="Same-chain swap" selected={mode === 'swap'} onPress={() => onMode('swap')} />
        <Choice theme={theme} role="radio" label="Cross-chain bridge" selected={mode === 'bridge'} onPress={() => onMode('bridge')} />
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
                onPress={() => onDestination(entry.id)}
              />
            ))}
          </View>
        </View>
      ) : null}
      <Field theme={theme} value={state.sell} onChange={(text) => onField('sell', text)} placeholder="Sell/source token contract (0x...)" />
      <Field theme={theme} value={state.buy} onChange={(text) => onField('buy', text)} placeholder="Buy/destination token contract (0x...)" />
      <Field theme={theme} value={state.amount} onChange={(text) => onField('amount', text)} placeholder="Raw token amount (integer base units)" numeric />
      <PrimaryAction theme={theme} label="Compare live estimates" busy={state.busy} onPress={onFetch} />
      <Text style={[s.small, { color: theme.muted }]}>
        Quotes do not execute swaps. Confirm token decimals, gas, slippage and destination chain before any future transfer.
      </Text>
    </View>
  );
}
