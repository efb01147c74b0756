/*
 * Draws the choice of the default network as a group of radio rows, followed by notes on which
 * wallets the flow creates. The selection lives with the caller: a press reports a chain id, and
 * the row is marked once that id comes back as a prop. Continuing, importing and going back are
 * callbacks too, so the step stores nothing itself.
 */
import { Pressable, Text, View } from 'react-native';

import { ChainTokenIcon } from '@/ui/ChainTokenIcon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

import { ONBOARDING_NETWORKS } from './onboardingRules';
import {
  BackLink,
  BrandHeader,
  Body,
  Eyebrow,
  Notice,
  ONBOARDING_COLORS as C,
  PrimaryButton,
  SecondaryButton,
  StepFrame,
  Title,
} from './onboardingParts';

export function NetworksStep(props: {
  /**
   * A chain id that must be among ONBOARDING_NETWORKS for a row to be marked; with any other id no
   * row is selected.
   */
  selected: number;
  busy: boolean;
  /**
   * Adds the shortcut to the import form. In add mode onboarding starts at this step, so the user
   * has not passed the welcome page, where import is otherwise offered.
   */
  addMode: boolean;
  /**
   * Reports the choice only. The onboarding test finds the preference in storage after Continue
   * has been pressed, and expects this step to stay when saving fails.
   */
  onSelect: (chainId: number) => void;
  onContinue: () => void;
  onImport: () => void;
  onBack: () => void;
}) {
  return (
    <StepFrame
      testID="onboarding-networks"
      actions={
        <>
          <PrimaryButton
            label="Continue with EVM Wallet"
            disabled={props.busy}
            onPress={props.onContinue}
            testID="networks-continue"
          />
          {props.addMode ? <SecondaryButton label="Import existing recovery phrase" onPress={props.onImport} /> : null}
          <BackLink onPress={props.onBack} disabled={props.busy} />
        </>
      }
    >
      <BrandHeader title="TELVO WALLET" />
      <Eyebrow>STEP 1 · CHOOSE DEFAULT NETWORK</Eyebrow>
      <Title>One wallet. Five EVM networks.</Title>
      <Body>
        TELVO creates a self-custody EVM account. The same address works on Ethereum, BNB Chain, Polygon, Arbitrum and
        Base. This selection is your initial network display preference, not five separate seed phrases.
      </Body>
      <View style={styles.list} accessibilityRole="radiogroup" accessibilityLabel="Default network">
        {ONBOARDING_NETWORKS.map((network) => {
          // The comparison is by chain id, so at most one row is marked as long as the ids in the
          // list differ. The same flag sets the spoken state, the border and the dot, which keeps
          // them in agreement.
          const selected = network.chainId === props.selected;
          return (
            <Pressable
              key={network.chainId}
              testID={`network-${network.chainId}`}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={network.name}
              onPress={() => props.onSelect(network.chainId)}
              style={[styles.row, selected && styles.rowSelected]}
            >
              <ChainTokenIcon chainId={network.chainId} size={38} />
              <View style={styles.rowText}>
                <Text style={styles.name}>{network.name}</Text>
                <Text style={styles.coin}>{`${network.nativeSymbol} native currency`}</Text>
              </View>
              <Text style={[styles.mark, selected && styles.markSelected]}>{selected ? '●' : '○'}</Text>
            </Pressable>
          );
        })}
      </View>
      <Notice title="Network compatibility">
        Bitcoin, Solana, Tron and other non-EVM wallets are not created by this flow. TELVO Chain wallet support depends
        on the chain launch. Select the correct chain whenever sending or receiving assets.
      </Notice>
    </StepFrame>
  );
}

/**
 * The text column's flex of 1 takes the spare width and so pushes the dot to the right edge of the
 * row.
 */
const styles = lazyStyleSheet({
  list: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.card,
  },
  rowSelected: { borderColor: C.gold, backgroundColor: '#1C1708' },
  rowText: { flex: 1 },
  name: { color: C.text, fontSize: 15, fontWeight: '700' },
  coin: { color: C.muted, fontSize: 12, marginTop: 2 },
  mark: { color: C.muted, fontSize: 18 },
  markSelected: { color: C.gold },
});
