import React, { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { palette } from './theme';

export interface MessageOptions {
  /** Red background, for errors. */
  error?: boolean;
  /** How long the message stays; 4 seconds unless a page says otherwise. */
  durationMs?: number;
}

export interface TransientMessages {
  show(text: string, options?: MessageOptions): void;
}

const MessagesContext = createContext<TransientMessages | null>(null);

interface Shown extends Required<MessageOptions> {
  text: string;
  key: number;
}

/** Transient messages at the bottom of the screen. A new message replaces the one shown. */
export function TransientMessageHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const counter = useRef(0);
  const show = useCallback((text: string, options: MessageOptions = {}) => {
    counter.current += 1;
    setShown({ text, error: options.error ?? false, durationMs: options.durationMs ?? 4000, key: counter.current });
  }, []);
  const messages = useMemo(() => ({ show }), [show]);
  return (
    <MessagesContext.Provider value={messages}>
      <View style={styles.fill}>
        {children}
        {shown && (
          <Snackbar
            key={shown.key}
            visible
            duration={shown.durationMs}
            onDismiss={() => setShown((current) => (current?.key === shown.key ? null : current))}
            style={shown.error ? styles.error : styles.normal}
            wrapperStyle={styles.wrapper}
          >
            {/* The bar itself is a polite live region; an error interrupts. */}
            <Text
              variant="bodyMedium"
              style={styles.text}
              accessibilityRole={shown.error ? 'alert' : undefined}
              accessibilityLiveRegion={shown.error ? 'assertive' : undefined}
              testID="transient-message"
            >
              {shown.text}
            </Text>
          </Snackbar>
        )}
      </View>
    </MessagesContext.Provider>
  );
}

export function useTransientMessages(): TransientMessages {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error('useTransientMessages used outside TransientMessageHost');
  return messages;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { zIndex: 1000 },
  normal: { backgroundColor: palette.messageBackground },
  error: { backgroundColor: palette.error },
  text: { color: palette.white },
});
