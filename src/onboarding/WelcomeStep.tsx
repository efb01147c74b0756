/*
 * Draws the opening step: the brand mark over an animated glow and ring, the pitch text, and two
 * pinned buttons. It keeps no wallet data; a press calls one of two callbacks, with which
 * Onboarding moves to the network choice or to the import. Two animated values drive the hero, one
 * used directly as a scale, the other first turned into an angle.
 */
import { Animated, Text, View } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { TelvoBrand } from '@/ui/TelvoBrand';

import { usePulse, useTurn } from '@/ui/animations';
import { BrandHeader, Body, Eyebrow, ONBOARDING_COLORS as C, PrimaryButton, SecondaryButton, StepFrame, Title } from './onboardingParts';

export function WelcomeStep({ onCreate, onImport }: { onCreate: () => void; onImport: () => void }) {
  // Used as the glow's scale: at 1.08 the 170-wide disc measures 183.6, still inside the hero's
  // height of 190.
  const glow = usePulse(0.92, 1.08, 1800);
  const turn = useTurn(9000);
  // A rotate transform takes its angle as a string, so the number is mapped: 0.25 becomes 90deg.
  // As 0deg and 360deg look alike, a restart from 0 shows no jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <StepFrame
      testID="onboarding-welcome"
      actions={
        <>
          <PrimaryButton label="Create New Wallet" onPress={onCreate} />
          <SecondaryButton label="I already have a wallet" onPress={onImport} />
        </>
      }
    >
      <View style={styles.topRow}>
        <BrandHeader title="TELVO" subtitle="WEB3 WALLET" />
        <Text style={styles.pill}>NON-CUSTODIAL</Text>
      </View>
      <View style={styles.hero}>
        <Animated.View style={[styles.glow, { transform: [{ scale: glow }] }]} />
        <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
        <TelvoBrand size={96} />
      </View>
      <Text style={styles.heroLine}>YOUR KEYS • YOUR ASSETS • YOUR CONTROL</Text>
      <Eyebrow>ENTER THE TELVO ECOSYSTEM</Eyebrow>
      <Title>{'Your keys.\nYour wallet.\nYour on-chain world.'}</Title>
      <Body>
        A premium self-custody wallet built for multi-chain assets, swaps, Web3 and intelligent transaction protection.
      </Body>
      <Text style={styles.footer}>🔐 Local key vault • ⚡ Multi-chain ready</Text>
    </StepFrame>
  );
}

/**
 * Glow and ring are absolute, so they take no room in the layout and the hero's centring stacks
 * them around the mark; a radius of half the width makes them circles.
 */
const styles = lazyStyleSheet({
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: {
    color: C.gold,
    borderColor: '#6B5420',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1.2,
    marginBottom: 8,
  },
  hero: { height: 190, alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute', width: 170, height: 170, borderRadius: 85, backgroundColor: '#F8CB4826' },
  ring: {
    position: 'absolute',
    width: 150,
    height: 150,
    borderRadius: 75,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: '#F8CB4888',
  },
  heroLine: { color: C.muted, fontSize: 10, letterSpacing: 1.6, textAlign: 'center', fontWeight: '700' },
  footer: { color: C.muted, fontSize: 12, textAlign: 'center', marginTop: 6 },
});
