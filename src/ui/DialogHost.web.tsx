import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';

import { appDialogs, type DialogQueue, type QueuedDialog } from './dialogQueue';
import { lazyStyleSheet } from './lazyStyleSheet';

/**
 * Draws the app's dialogs on the web over everything else: a modal dialog named by its title
 * and described by its message. Focus moves to its first button when it opens, stays inside
 * it while it is open (Tab and Shift+Tab go round its buttons) and goes back to where it was
 * when it closes; Escape presses its cancel button.
 */
export function DialogHost({ queue = appDialogs }: { readonly queue?: DialogQueue }) {
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  // The control last focused outside a dialog: a button that asked often turns busy (and loses
  // the focus) before its answer opens the dialog, and gets it back once the dialog closes.
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof HTMLElement && target.closest('[role="dialog"]') === null) lastFocused.current = target;
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, []);
  return dialog === null ? null : <DialogView key={dialog.id} dialog={dialog} queue={queue} lastFocused={lastFocused} />;
}

function DialogView({
  dialog,
  queue,
  lastFocused,
}: {
  readonly dialog: QueuedDialog;
  readonly queue: DialogQueue;
  readonly lastFocused: { readonly current: HTMLElement | null };
}) {
  const firstButton = useRef<View>(null);
  const card = useRef<View>(null);
  useEffect(() => {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    const before = active instanceof HTMLElement && active !== document.body ? active : lastFocused.current;
    (firstButton.current as unknown as HTMLElement | null)?.focus?.();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') queue.dismiss(dialog.id);
      else if (event.key === 'Tab') keepFocusInside(card.current as unknown as HTMLElement | null, event);
    };
    if (typeof window !== 'undefined') window.addEventListener('keydown', onKey);
    return () => {
      if (typeof window !== 'undefined') window.removeEventListener('keydown', onKey);
      // After the press has run, so the control is enabled again by then.
      if (before?.isConnected) setTimeout(() => before.focus(), 0);
    };
  }, [dialog.id, queue, lastFocused]);

  const titleId = `app-dialog-title-${dialog.id}`;
  const messageId = `app-dialog-message-${dialog.id}`;
  return (
    <View style={styles.backdrop}>
      <View
        ref={card}
        style={styles.card}
        role="dialog"
        aria-modal
        aria-labelledby={titleId}
        {...(dialog.message === '' ? {} : { 'aria-describedby': messageId })}
        testID="app-dialog"
      >
        <Text nativeID={titleId} style={styles.title} role="heading">
          {dialog.title}
        </Text>
        {dialog.message === '' ? null : (
          <Text nativeID={messageId} style={styles.message}>
            {dialog.message}
            {dialog.detail === '' ? null : (
              <>
                {'\n'}
                <Text style={styles.detail} testID="app-dialog-detail">
                  {dialog.detail}
                </Text>
              </>
            )}
          </Text>
        )}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              ref={index === 0 ? firstButton : undefined}
              role="button"
              aria-label={button.text}
              onPress={() => queue.press(dialog.id, index)}
              testID={button.style === 'cancel' ? 'app-dialog-cancel' : 'app-dialog-action'}
              style={[styles.button, button.style === 'cancel' ? styles.cancel : styles.action]}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive, button.style === 'cancel' && styles.cancelText]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** Tab past the last button goes to the first, Shift+Tab before the first to the last: the page behind is out of reach. */
function keepFocusInside(dialog: HTMLElement | null, event: KeyboardEvent): void {
  if (dialog === null) return;
  const stops = Array.from(dialog.querySelectorAll<HTMLElement>('[role="button"], button, [tabindex]')).filter(
    (element) => element.tabIndex >= 0 && !element.hasAttribute('disabled') && element.getAttribute('aria-disabled') !== 'true',
  );
  if (stops.length === 0) return;
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  const current = document.activeElement;
  const inside = current instanceof HTMLElement && dialog.contains(current);
  if (!inside || (event.shiftKey && current === first) || (!event.shiftKey && current === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

const styles = lazyStyleSheet({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(3, 4, 6, 0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '90%',
    backgroundColor: '#15171D',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#2B2E37',
    padding: 20,
    gap: 10,
  },
  title: { color: '#F5F6F8', fontSize: 17, fontWeight: '700' },
  message: { color: '#C3C5CC', fontSize: 14, lineHeight: 20 },
  detail: { color: '#8B8E98', fontSize: 12, lineHeight: 18, fontFamily: 'monospace' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10, marginTop: 8 },
  button: { minHeight: 44, minWidth: 88, paddingHorizontal: 16, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  action: { backgroundColor: '#F8CB48' },
  cancel: { backgroundColor: 'transparent', borderWidth: 1, borderColor: '#3A3D47' },
  buttonText: { color: '#15110A', fontSize: 15, fontWeight: '700' },
  cancelText: { color: '#E6E7EB' },
  destructive: { color: '#7A0C0C' },
});
