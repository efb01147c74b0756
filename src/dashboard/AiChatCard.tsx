/*
 * Draws the form for asking the assistant a question, together with its outcome. It keeps no state
 * of its own: the field values, the busy flag, the error and the answer come in as props, and
 * edits and presses go out through callbacks. Both inputs are controlled, so the caller has to
 * hand the changed text back or the typing will not stick. The caller also decides when a password
 * is needed.
 */
import { Pressable, Text, TextInput, View } from 'react-native';

import type { ThemePalette } from '@/ui/themes';

import { QUESTION_LIMITS } from './aiGuardian';
import { surfaceStyles as s } from './explorerStyles';

export interface AiChatCardProps {
  readonly theme: ThemePalette;
  readonly question: string;
  readonly onQuestion: (text: string) => void;
  /**
   * While this is false the password input is not mounted at all, rather than merely hidden.
   */
  readonly passwordNeeded: boolean;
  readonly password: string;
  readonly onPassword: (text: string) => void;
  /**
   * True disables the button and changes its label, so a second press cannot start another
   * request; both text fields stay editable meanwhile.
   */
  readonly asking: boolean;
  readonly onAsk: () => void;
  /**
   * The error and the answer are tested separately, so both are drawn if the caller leaves both
   * set.
   */
  readonly error: string;
  readonly answer: string;
}

/** The question field, the password field while a login is needed, the ask button and the answer. */
export function AiChatCard({ theme, question, onQuestion, passwordNeeded, password, onPassword, asking, onAsk, error, answer }: AiChatCardProps) {
  // Shared by both fields: the question field spreads it and adds its own minimum height after it,
  // the password field uses it unchanged.
  const input = [s.input, { color: theme.text, borderColor: theme.border, backgroundColor: theme.background }];
  return (
    <View style={[s.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
      <TextInput
        value={question}
        onChangeText={onQuestion}
        accessibilityLabel="Ask TELVO AI"
        placeholder="Ask about wallet safety or crypto..."
        placeholderTextColor={theme.muted}
        multiline
        maxLength={QUESTION_LIMITS.max}
        style={[...input, { minHeight: 84, textAlignVertical: 'top' }]}
      />
      {passwordNeeded ? (
        <TextInput
          value={password}
          onChangeText={onPassword}
          accessibilityLabel="Wallet password for AI authentication"
          placeholder="Local wallet password (never your seed phrase)"
          placeholderTextColor={theme.muted}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          style={input}
        />
      ) : null}
      <Pressable
        role="button"
        accessibilityRole="button"
        accessibilityLabel={asking ? 'Thinking...' : 'Ask TELVO AI'}
        aria-disabled={asking}
        accessibilityState={{ disabled: asking }}
        disabled={asking}
        onPress={onAsk}
        style={[s.button, { backgroundColor: theme.accent, opacity: asking ? 0.5 : 1 }]}
      >
        <Text style={[s.buttonText, { color: theme.background }]}>{asking ? 'Thinking...' : 'Ask TELVO AI'}</Text>
      </Pressable>
      {error !== '' ? (
        <Text role="alert" style={[s.body, { color: theme.danger }]}>
          {error}
        </Text>
      ) : null}
      {answer !== '' ? (
        <View style={[s.card, { borderColor: theme.accent, backgroundColor: theme.background }]} testID="ai-answer">
          <Text style={[s.kicker, { color: theme.accent }]}>TELVO AI · General information</Text>
          <Text selectable style={[s.body, { color: theme.text }]}>
            {answer}
          </Text>
        </View>
      ) : null}
      <Text style={[s.small, { color: theme.muted }]}>
        Never share your seed phrase, private keys or OTP. Messages are sent to the TELVO backend and OpenAI. AI cannot send funds.
      </Text>
    </View>
  );
}
