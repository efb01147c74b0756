import { Component, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { lazyStyleSheet } from './lazyStyleSheet';
import { THEMES, type ThemePalette } from './themes';

export const SCREEN_FAILED_TEXT = 'This screen could not be shown.';

export interface ScreenBoundaryProps {
  readonly children?: ReactNode;
  /** Leaves the failed screen; no Close button without it. */
  readonly onClose?: () => void;
  /** Offers Retry, which draws the screen anew (default true). */
  readonly retry?: boolean;
  /** A new value (another page, another visit) draws the screen anew after a failure. */
  readonly resetKey?: unknown;
  readonly theme?: ThemePalette;
  readonly testID?: string;
}

interface BoundaryState {
  readonly failed: boolean;
  /** Bumped by Retry, so the screen is mounted afresh rather than redrawn with its broken state. */
  readonly attempt: number;
}

/**
 * Keeps a screen's failure inside the screen: a calm card takes its place while the tab bar,
 * the lock and the other screens go on working. Nothing about the failure is kept, logged or
 * sent; the card says only that the screen could not be shown.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(): void {
    // Deliberately empty: the card is the whole report.
  }

  override componentDidUpdate(previous: ScreenBoundaryProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.retry();
  }

  private readonly retry = () => this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));

  override render(): ReactNode {
    if (!this.state.failed) return <View key={this.state.attempt} style={styles.fill}>{this.props.children}</View>;
    const theme = this.props.theme ?? THEMES.obsidian;
    const { onClose, retry = true, testID = 'screen-failed' } = this.props;
    return (
      <View style={[styles.fill, styles.centre, { backgroundColor: theme.background }]} testID={testID}>
        <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]} accessibilityRole="alert">
          <Text style={[styles.mark, { color: theme.accent }]}>◇</Text>
          <Text style={[styles.title, { color: theme.text }]}>{SCREEN_FAILED_TEXT}</Text>
          <Text style={[styles.body, { color: theme.muted }]}>Your wallet and your funds are not affected. The other screens keep working.</Text>
          <View style={styles.actions}>
            {retry ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Retry"
                onPress={this.retry}
                style={({ pressed }) => [styles.button, { backgroundColor: theme.accent, opacity: pressed ? 0.75 : 1 }]}
              >
                <Text style={[styles.buttonText, { color: theme.background }]}>Retry</Text>
              </Pressable>
            ) : null}
            {onClose === undefined ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                onPress={onClose}
                style={({ pressed }) => [styles.button, styles.secondary, { borderColor: theme.border, opacity: pressed ? 0.75 : 1 }]}
              >
                <Text style={[styles.buttonText, { color: theme.text }]}>Close</Text>
              </Pressable>
            )}
          </View>
        </View>
      </View>
    );
  }
}

const styles = lazyStyleSheet({
  fill: { flex: 1 },
  centre: { justifyContent: 'center', padding: 20 },
  card: { borderWidth: 1, borderRadius: 22, padding: 22, gap: 10, alignItems: 'center' },
  mark: { fontSize: 30, fontWeight: '800' },
  title: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  body: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 8, flexWrap: 'wrap', justifyContent: 'center' },
  button: { minWidth: 112, minHeight: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 18 },
  secondary: { borderWidth: 1 },
  buttonText: { fontSize: 15, fontWeight: '800' },
});
