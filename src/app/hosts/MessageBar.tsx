import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Observable } from '../../utils/Observable';
import { useObservableValue } from '../../utils/useObservableValue';
import { CONTENT_MAX_WIDTH } from '../../widgets/ContentColumn';
import type { Palette } from '../theme/palette';
import { usePalette } from '../theme/usePalette';

/** Navy for a finished action, red for input that blocks an action, amber for a reminder. */
export type MessageTone = 'info' | 'error' | 'warning';

const TONE_COLOURS: Record<MessageTone, keyof Palette> = {
  info: 'navy',
  error: 'danger',
  warning: 'warning',
};

export const MESSAGE_DURATION_MS = 4000;
/** A bar with an action stays longer, so the user has time to reach it. */
export const ACTION_MESSAGE_DURATION_MS = 8000;

/** A button on the bar, such as "Undo"; pressing it closes the bar. */
export interface MessageAction {
  label: string;
  onPress: () => void;
  /**
   * Called once the button can no longer be pressed: the bar's time is up, another bar took
   * its place, it was hidden, or the button was pressed (after `onPress`).
   */
  onGone?: () => void;
}

interface Message {
  id: number;
  text: string;
  tone: MessageTone;
  action?: MessageAction;
}

const current = new Observable<Message | null>(null);
let lastId = 0;

function showNow(next: Message | null): void {
  const before = current.value;
  current.value = next;
  if (before !== null && before !== next) before.action?.onGone?.();
}

/**
 * The app's one message bar. It lives above the screen stack, so a bar shown just before a
 * screen change stays on the next screen.
 */
export const MessageBar = {
  show(text: string, tone: MessageTone = 'info', action?: MessageAction): void {
    lastId += 1;
    showNow({ id: lastId, text, tone, action });
  },
  hide(): void {
    showNow(null);
  },
  /**
   * Takes a bar away early only while it says this text, for a bar that something the user
   * did since has made untrue. Any other bar keeps its time.
   */
  withdraw(text: string): void {
    if (current.value?.text === text) showNow(null);
  },
  /** The text on show now, for tests. */
  get currentText(): string | null {
    return current.value?.text ?? null;
  },
  /** The label of the action on show now, for tests. */
  get currentActionLabel(): string | null {
    return current.value?.action?.label ?? null;
  },
};

interface Clearance {
  owner: symbol;
  height: number;
}

/** How far above the window's bottom edge the bar stands, and which screen asked for it. */
const clearance = new Observable<Clearance | null>(null);

/**
 * For a screen whose main action sits at the bottom (an action bar, a floating button): the
 * returned layout handler goes on that bar, and while the screen is on top the message bar
 * stands above it, so that a tap meant for the action never lands on the message. `below` is
 * the space under the bar that its own height leaves out (a floating button's margin).
 */
export function useMessageBarClearance(below = 0): (event: LayoutChangeEvent) => void {
  const isFocused = useIsFocused();
  const [height, setHeight] = useState(0);
  const [owner] = useState(() => Symbol('screen'));
  useEffect(() => {
    if (!isFocused || height === 0) return undefined;
    clearance.value = { owner, height: height + below };
    return () => {
      if (clearance.value?.owner === owner) clearance.value = null;
    };
  }, [isFocused, height, below, owner]);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

export function MessageBarHost() {
  const palette = usePalette();
  const message = useObservableValue(current);
  const lift = useObservableValue(clearance)?.height ?? 0;
  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      visible
      duration={message.action ? ACTION_MESSAGE_DURATION_MS : MESSAGE_DURATION_MS}
      action={
        message.action
          ? {
              label: message.action.label,
              onPress: message.action.onPress,
              textColor: palette.tealMist,
              accessibilityLabel: message.action.label,
            }
          : undefined
      }
      onDismiss={() => {
        if (current.value?.id === message.id) showNow(null);
      }}
      style={[styles.bar, { backgroundColor: palette[TONE_COLOURS[message.tone]] }]}
      // The screen's bar already holds the safe area at the bottom edge.
      wrapperStyle={[styles.wrapper, lift > 0 ? { bottom: lift, paddingBottom: 0 } : null]}
      theme={{ colors: { inverseOnSurface: palette.white } }}
      testID={`message-bar-${message.tone}`}
      accessibilityLiveRegion="polite"
      role="alert"
    >
      {message.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', maxWidth: CONTENT_MAX_WIDTH, width: '100%' },
  bar: { borderRadius: 10 },
});
