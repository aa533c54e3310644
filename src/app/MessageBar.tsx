import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Observable } from '../utils/Observable';
import { danger, navy, warning, white } from './palette';

/** Navy for a finished action, red for input that blocks an action, amber for a reminder. */
export type MessageTone = 'info' | 'error' | 'warning';

const TONE_COLOURS: Record<MessageTone, string> = { info: navy, error: danger, warning };

export const MESSAGE_DURATION_MS = 4000;

interface Message {
  id: number;
  text: string;
  tone: MessageTone;
}

const current = new Observable<Message | null>(null);
let lastId = 0;

/**
 * The app's one message bar. It lives above the screen stack, so a bar shown just before a
 * screen change stays on the next screen.
 */
export const MessageBar = {
  show(text: string, tone: MessageTone = 'info'): void {
    lastId += 1;
    current.value = { id: lastId, text, tone };
  },
  hide(): void {
    current.value = null;
  },
  /** The text on show now, for tests. */
  get currentText(): string | null {
    return current.value?.text ?? null;
  },
};

export function MessageBarHost() {
  const message = useSyncExternalStore(
    (listener) => current.subscribe(listener),
    () => current.value,
  );
  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      visible
      duration={MESSAGE_DURATION_MS}
      onDismiss={() => {
        if (current.value?.id === message.id) current.value = null;
      }}
      style={[styles.bar, { backgroundColor: TONE_COLOURS[message.tone] }]}
      wrapperStyle={styles.wrapper}
      theme={{ colors: { inverseOnSurface: white } }}
      testID={`message-bar-${message.tone}`}
      accessibilityLiveRegion="polite"
      role="alert"
    >
      {message.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', maxWidth: 760, width: '100%' },
  bar: { borderRadius: 10 },
});
