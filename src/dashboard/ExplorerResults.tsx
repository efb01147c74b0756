/*
 * Turns the untyped answer of the last explorer request into the view for the selected tab.
 * ExplorerResult picks a component by tab, and that component passes the raw result to a reader
 * from explorerResults, then draws the rows or card it gets back. Except for routes, a null from
 * the reader means the answer does not fit the tab and nothing is drawn. Chart and page requests
 * go up to the parent, while a revealed NFT picture is the one piece of state kept here.
 */
import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { clipboard } from '@/platform/clipboard';
import { showErrorAlert } from '@/ui/alerts';
import { Icon } from '@/ui/Icon';
import { TokenIdentity } from '@/ui/TokenIdentity';
import type { ThemePalette } from '@/ui/themes';

import type { ChartAsset } from './chartTypes';
import { type ExplorerTab, chainLabel } from './explorerRequests';
import { type NftRow, gasText, marketRows, nftRows, riskCard, routeCard, shortContract, tokenPage } from './explorerResults';
import { surfaceStyles as s } from './explorerStyles';

export interface ExplorerResultProps {
  readonly tab: ExplorerTab;
  /**
   * Left as unknown because its shape depends on the request that produced it. It may belong to
   * another tab than the one selected, so it must go through a reader before any field is used.
   */
  readonly result: unknown;
  /**
   * Goes with the token rows into the chart request and logo lookup, and names the network in the
   * gas heading. It has to be the chain the result was fetched for, or those rows would be tied to
   * the wrong network.
   */
  readonly chain: number;
  /**
   * Counts from zero; one is added only for the visible page number.
   */
  readonly page: number;
  readonly theme: ThemePalette;
  /**
   * Market rows send a symbol alone, while token rows add chainId and address, so a handler has to
   * cope with both forms.
   */
  readonly onChart: (asset: ChartAsset) => void;
  readonly onPage: (page: number) => void;
}

/** The last answer, drawn in the form of the selected tab (nothing when it has no such form). */
export function ExplorerResult(props: ExplorerResultProps) {
  // Each tab has its own component type, so changing tabs unmounts the old view and drops its
  // state, including revealed pictures. A new ExplorerTab value needs a case here, as nothing
  // after the switch draws a fallback.
  switch (props.tab) {
    case 'markets':
      return <MarketsResult {...props} />;
    case 'tokens':
      return <TokensResult {...props} />;
    case 'nfts':
      return <NftsResult {...props} />;
    case 'gas':
      return <GasResult {...props} />;
    case 'risk':
      return <RiskResult {...props} />;
    case 'routes':
      return <RoutesResult {...props} />;
  }
}

/**
 * Children is typed as one string, which is why headings with values in them are passed as a
 * single template literal rather than as mixed text and expressions.
 */
function Section({ theme, children }: { theme: ThemePalette; children: string }) {
  return <Text style={[s.section, { color: theme.accent }]}>{children}</Text>;
}

function Note({ theme, children }: { theme: ThemePalette; children: string }) {
  return <Text style={[s.small, { color: theme.muted }]}>{children}</Text>;
}

function MarketsResult({ result, theme, onChart }: ExplorerResultProps) {
  const rows = marketRows(result);
  // Null and an empty list differ: null draws nothing, while an empty list still shows the heading
  // and the closing note. The index in each row key keeps keys unique even if two rows share an
  // id.
  if (rows === null) return null;
  return (
    <View style={{ gap: 8 }}>
      <Section theme={theme}>Popular crypto prices · Alchemy</Section>
      {rows.map((row, index) => (
        <Pressable
          key={`${row.id}:${index}`}
          role="button"
          accessibilityRole="button"
          accessibilityLabel={`${row.symbol} ${row.price}`}
          onPress={() => onChart({ symbol: row.symbol })}
          style={[s.rowCard, { backgroundColor: theme.surface, borderColor: theme.border }]}
        >
          <View style={[s.iconButton, { borderColor: theme.border, backgroundColor: theme.surface2 }]}>
            <Text style={[s.strong, { color: theme.accent }]}>{row.monogram}</Text>
          </View>
          <View style={s.grow}>
            <Text style={[s.strong, { color: theme.text }]}>{row.symbol}</Text>
            <Text style={[s.small, { color: theme.muted }]} numberOfLines={1}>
              {row.id}
            </Text>
          </View>
          <Text style={[s.strong, { color: theme.text }]}>{row.price}</Text>
        </Pressable>
      ))}
      <Note theme={theme}>
        Tap a coin for actual historical USD prices and period change. Price history is not OHLCV candles or executable trading.
      </Note>
    </View>
  );
}

/**
 * Callers start this with void and do not wait, so a clipboard failure has to be caught here;
 * otherwise it would become an unhandled rejection and the user would see nothing. It is given the
 * full address, not the shortened one shown in the row.
 */
async function copyContract(address: string): Promise<void> {
  try {
    await clipboard.setText(address);
  } catch (error) {
    showErrorAlert('Copy unavailable', error, 'This device could not copy the contract.');
  }
}

function TokensResult({ result, theme, chain, page, onChart, onPage }: ExplorerResultProps) {
  const catalogue = tokenPage(result);
  if (catalogue === null) return null;
  // Builds both page buttons so that the disabled, announced and faded states come from one flag.
  // The target is fixed at render time, so a press asks for that exact page rather than a step
  // from wherever the parent is by then.
  const pager = (label: string, enabled: boolean, target: number) => (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={() => onPage(target)}
      style={[s.chip, { borderColor: theme.border, opacity: enabled ? 1 : 0.4 }]}
    >
      <Text style={[s.chipText, { color: theme.text }]}>{label}</Text>
    </Pressable>
  );
  // On page 0 the label reads "Page 1" and Previous is disabled, with its target held at 0 instead
  // of -1. On page 2 the label reads "Page 3", Previous asks for 1 and Next asks for 3. Next
  // relies on hasMore from the answer, not on a count of the rows.
  return (
    <View style={{ gap: 8 }}>
      <Section theme={theme}>{`Token catalog · ${catalogue.totalMatched} matches`}</Section>
      {catalogue.tokens.map((token, index) => {
        const symbol = token.symbol ?? 'Unknown';
        return (
          <View key={`${token.address}:${index}`} style={[s.rowCard, { backgroundColor: theme.surface, borderColor: theme.border }]}>
            <Pressable
              role="button"
              accessibilityRole="button"
              accessibilityLabel={`${symbol} ${token.name}`}
              onPress={() => onChart({ symbol: token.symbol ?? '', chainId: chain, address: token.address })}
              style={[s.row, s.grow]}
            >
              <TokenIdentity symbol={token.symbol ?? '?'} logo={token.logo} chainId={chain} size={38} />
              <View style={s.grow}>
                <Text style={[s.strong, { color: theme.text }]}>{symbol}</Text>
                <Text style={[s.small, { color: theme.muted }]} numberOfLines={1}>
                  {`${token.name} · ${shortContract(token.address)}`}
                </Text>
              </View>
            </Pressable>
            <Pressable
              role="button"
              accessibilityRole="button"
              accessibilityLabel={`Copy ${token.symbol ?? ''} contract`}
              onPress={() => void copyContract(token.address)}
              style={[s.iconButton, { borderColor: theme.border }]}
            >
              <Icon name="copy" size={18} color={theme.accent} />
            </Pressable>
          </View>
        );
      })}
      <View style={[s.row, { justifyContent: 'space-between' }]}>
        {pager('‹ Previous', page > 0, Math.max(0, page - 1))}
        <Text style={[s.strong, { color: theme.text }]}>{`Page ${page + 1}`}</Text>
        {pager('Next ›', catalogue.hasMore, page + 1)}
      </View>
      <Note theme={theme}>Listed token ≠ verified investment. Copy the contract to independently verify it before use.</Note>
    </View>
  );
}

function NftsResult({ result, theme }: ExplorerResultProps) {
  const rows = nftRows(result);
  // An empty list passes this check and gets its own message, so a wallet without NFTs looks
  // different from an answer that could not be read.
  if (rows === null) return null;
  return (
    <View style={{ gap: 8 }}>
      <Section theme={theme}>NFTs belonging to your wallet</Section>
      {rows.length === 0 ? <Text style={[s.body, { color: theme.muted }]}>No NFTs returned for this wallet and chain.</Text> : null}
      {rows.map((row) => (
        <NftRowCard key={row.key} row={row} theme={theme} />
      ))}
      <Note theme={theme}>
        Limited to first 30 NFTs per request. Metadata may include unsafe links; images and website links are not opened automatically.
      </Note>
    </View>
  );
}

/** A spam-flagged NFT's picture loads only when tapped: the fetch alone tells its host the phone's address. */
function NftRowCard({ row, theme }: { row: NftRow; theme: ThemePalette }) {
  // Kept per card and tied to row.key, so revealing one picture leaves the other flagged ones held
  // back. The choice is not stored: once the card unmounts, the next one starts hidden again.
  const [revealed, setRevealed] = useState(false);
  // All three conditions are needed. A flagged row with a picture starts held, and the tap makes
  // this false, so the Image branch mounts and the fetch begins. A flagged row whose image is null
  // is not held, as there would be nothing to reveal, and it shows the plain icon. Mounting the
  // Image earlier, even invisibly, would defeat the hold, because mounting is what starts the
  // download.
  const held = row.spam && row.image !== null && !revealed;
  return (
    <View style={[s.rowCard, { backgroundColor: theme.surface, borderColor: theme.border }]}>
      {held ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Show picture of ${row.title}`}
          accessibilityHint="Loading it tells the picture's host this phone's address"
          onPress={() => setRevealed(true)}
          style={[s.iconButton, { borderColor: theme.danger, width: 48, height: 48 }]}
        >
          <Text style={[s.small, { color: theme.danger, textAlign: 'center' }]}>Tap to show</Text>
        </Pressable>
      ) : row.image !== null ? (
        <Image source={{ uri: row.image }} style={{ width: 48, height: 48, borderRadius: 10 }} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[s.iconButton, { borderColor: theme.border, width: 48, height: 48 }]}>
          <Icon name="explore" size={22} color={theme.accent2} />
        </View>
      )}
      <View style={s.grow}>
        <Text style={[s.strong, { color: theme.text }]}>{row.title}</Text>
        <Text style={[s.small, { color: theme.muted }]}>{row.detail}</Text>
        {row.spam ? <Text style={[s.small, { color: theme.danger, fontWeight: '700' }]}>Flagged spam — do not interact</Text> : null}
      </View>
    </View>
  );
}

function GasResult({ result, theme, chain }: ExplorerResultProps) {
  // The reader returns finished text, so no unit conversion happens in this component. The test is
  // for null exactly, which means an empty string would still draw the card.
  const gas = gasText(result);
  if (gas === null) return null;
  return (
    <View style={[s.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
      <Section theme={theme}>{`Current gas price · ${chainLabel(chain)}`}</Section>
      <Text style={[s.heroTitle, { color: theme.text }]}>{gas}</Text>
      <Note theme={theme}>Actual transaction cost = gas used × gas price. This is not a fee quote for a specific transaction.</Note>
    </View>
  );
}

function RiskResult({ result, theme }: ExplorerResultProps) {
  // Symbol, name, decimals and statuses are printed as the reader prepared them. The report is
  // optional: when it is null its block is left out while the rest of the card remains, and when
  // present it is selectable so the user can copy from it.
  const card = riskCard(result);
  if (card === null) return null;
  return (
    <View style={[s.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
      <Text style={[s.cardTitle, { color: theme.text }]}>Verified provider response</Text>
      <Text style={[s.strong, { color: theme.text }]}>{`Token: ${card.symbol}`}</Text>
      <Text style={[s.body, { color: theme.text }]}>{card.name}</Text>
      <Text style={[s.body, { color: theme.muted }]}>{`Decimals: ${card.decimals}`}</Text>
      <Text style={[s.body, { color: theme.muted }]}>{card.statuses}</Text>
      <Text style={[s.small, { color: theme.danger }]}>
        Risk unknown or incomplete should never be treated as safe. Use verified contract information.
      </Text>
      {card.report !== null ? (
        <Text selectable testID="risk-report" style={[s.mono, { color: theme.text }]}>
          {card.report}
        </Text>
      ) : null}
    </View>
  );
}

function RoutesResult({ result, theme }: ExplorerResultProps) {
  // There is no null branch here, so the frame and title appear for whatever routeCard returns.
  // Its kind field selects the layout: "swap" lists one block per quote, and an empty list leaves
  // just the title, while the other kind shows a single minimum and estimate. The kind comes from
  // the result and not from the mode chips, so changing the mode does not redraw an older answer
  // in the wrong form.
  const card = routeCard(result);
  return (
    <View style={[s.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
      <Text style={[s.cardTitle, { color: theme.text }]}>Available provider estimates</Text>
      {card.kind === 'swap' ? (
        card.quotes.map((quote) => (
          <View key={quote.key} style={{ gap: 2 }}>
            <Text style={[s.strong, { color: theme.text }]}>{quote.heading}</Text>
            <Text style={[s.body, { color: theme.text }]}>{quote.output}</Text>
            <Text style={[s.small, { color: theme.muted }]}>Read-only: execution not enabled</Text>
          </View>
        ))
      ) : (
        <View style={{ gap: 2 }}>
          <Text style={[s.strong, { color: theme.text }]}>LI.FI · indicative</Text>
          <Text style={[s.body, { color: theme.text }]}>{card.minimum}</Text>
          <Text style={[s.body, { color: theme.text }]}>{card.estimated}</Text>
        </View>
      )}
    </View>
  );
}
