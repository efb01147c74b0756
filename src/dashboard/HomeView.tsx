import type { Dispatch, SetStateAction } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { checksumAddress } from '@/shared/address';
import type { ThemePalette } from '@/ui/themes';
import type { ActiveWallet } from '@/wallets/registry';

import type { PortfolioState } from './dashboardModel';
import { shortAddress } from './format';
import type { HomeState } from './homeState';
import type { PortfolioFigures } from './portfolioFigures';
import type { SurfaceId } from './surfaces';

export interface HomeViewProps {
  readonly wallet: ActiveWallet;
  readonly theme: ThemePalette;
  readonly portfolio: PortfolioState;
  readonly figures: PortfolioFigures;
  readonly home: HomeState;
  readonly setHome: Dispatch<SetStateAction<HomeState>>;
  readonly onOpenSurface: (surface: SurfaceId) => void;
  readonly onRefresh: () => void;
  readonly onOpenLab: () => void;
  readonly onOpenAlerts: () => void;
  readonly onOpenDiscover: () => void;
}

const QUICK_ACTIONS: readonly { label: string; surface: SurfaceId }[] = [
  { label: 'Send', surface: 'send' },
  { label: 'Receive', surface: 'receive' },
  { label: 'Swap', surface: 'swap' },
  { label: 'History', surface: 'activity' },
];

export function HomeView({ wallet, theme, onOpenSurface }: HomeViewProps) {
  return (
    <ScrollView style={{ backgroundColor: theme.background }} contentContainerStyle={styles.content} testID="dashboard-home">
      <Text style={[styles.address, { color: theme.text }]} testID="home-address">
        {shortAddress(checksumAddress(wallet.address))}
      </Text>
      <View style={styles.actions}>
        {QUICK_ACTIONS.map((action) => (
          <Pressable key={action.surface} accessibilityRole="button" onPress={() => onOpenSurface(action.surface)}>
            <Text style={{ color: theme.accent }}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  address: { fontSize: 16, fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
});
