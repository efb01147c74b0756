import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

import { SHELL_TABS, type ShellPage, type ShellTab, selectedTab } from './shellPages';

const SELECTED = '#F8CB48';
const IDLE = '#A1A3AB';

export function TabBar({ page, onSelect }: { page: ShellPage; onSelect: (page: ShellPage) => void }) {
  const current = selectedTab(page);
  return (
    <View style={styles.bar} accessibilityRole="tablist" accessibilityLabel="Main navigation">
      {SHELL_TABS.map((tab) => (
        <TabCell key={tab.page} tab={tab} selected={tab === current} onSelect={onSelect} />
      ))}
    </View>
  );
}

/** One tab; a change of page draws again only the tabs whose selection changed. */
const TabCell = memo(function TabCell({ tab, selected, onSelect }: { tab: ShellTab; selected: boolean; onSelect: (page: ShellPage) => void }) {
  const color = selected ? SELECTED : IDLE;
  return (
    <Pressable
      testID={`tab-${tab.page}`}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      aria-selected={selected}
      onPress={() => onSelect(tab.page)}
      style={styles.cell}
    >
      <View style={[styles.iconBacking, selected && styles.iconSelected]}>
        <Icon name={tab.icon} size={21} color={color} />
      </View>
      <Text style={[styles.label, { color }]}>{tab.label}</Text>
    </Pressable>
  );
});

const styles = lazyStyleSheet({
  // Nothing in the bar is selectable: a tap on a tab changes the page, never the text selection,
  // whose change event (in the web build) made the new page be laid out inside it.
  bar: {
    userSelect: 'none',
    height: 72,
    flexDirection: 'row',
    backgroundColor: '#0B0D12',
    borderTopWidth: 1,
    borderTopColor: '#1E222B',
  },
  // Not selectable anywhere: a tap beside the label would still place the text selection, a
  // selection change the browser works out before the tap's page change is drawn.
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, userSelect: 'none' },
  iconBacking: { paddingHorizontal: 14, paddingVertical: 4, borderRadius: 12 },
  iconSelected: { backgroundColor: '#483715' },
  label: { fontSize: 11, fontWeight: '700' },
});
