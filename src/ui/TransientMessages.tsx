import { NavigationContext } from '@react-navigation/native';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { themedStyles } from './themedStyles';

export interface MessageOptions {
  /** Red background, for errors. */
  error?: boolean;
  /** How long the message stays; 4 seconds unless a page says otherwise. */
  durationMs?: number;
}

/**
 * A page's messages. They are shown only while the page is the one in front, and end when it
 * leaves the front, when it closes and when the session ends: work that ends later says nothing.
 */
export interface TransientMessages {
  show(text: string, options?: MessageOptions): void;
  /** At logout: ends the message shown, and no page opened before it says anything again. */
  endSession(): void;
}

/** Who said a message, in which session, and whether it is still drawn. */
interface Speaker {
  session: number;
  drawn: boolean;
}

interface MessageHost {
  session(): number;
  show(speaker: Speaker, text: string, options: MessageOptions): void;
  end(speaker: Speaker): void;
  endSession(): void;
}

const MessagesContext = createContext<MessageHost | null>(null);

interface Shown extends Required<MessageOptions> {
  text: string;
  key: number;
  speaker: Speaker;
}

/** Transient messages at the bottom of the screen. A new message replaces the one shown. */
export function TransientMessageHost({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const [shown, setShown] = useState<Shown | null>(null);
  const counter = useRef(0);
  const session = useRef(0);
  const host = useMemo<MessageHost>(
    () => ({
      session: () => session.current,
      show(speaker, text, options) {
        if (speaker.session !== session.current) return;
        counter.current += 1;
        setShown({
          text,
          error: options.error ?? false,
          durationMs: options.durationMs ?? 4000,
          key: counter.current,
          speaker,
        });
      },
      end(speaker) {
        setShown((current) => (current?.speaker === speaker ? null : current));
      },
      endSession() {
        session.current += 1;
        setShown(null);
      },
    }),
    [],
  );
  return (
    <MessagesContext.Provider value={host}>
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

/**
 * The messages of the page the caller is drawn in. Outside a page stack (a page's state tested on
 * its own) they end with the caller.
 */
export function useTransientMessages(): TransientMessages {
  const host = useContext(MessagesContext);
  if (!host) throw new Error('useTransientMessages used outside TransientMessageHost');
  const page = useContext(NavigationContext);
  const [speaker] = useState<Speaker>(() => ({ session: host.session(), drawn: true }));
  useEffect(() => {
    speaker.drawn = true;
    const unsubscribe = page?.addListener('blur', () => host.end(speaker));
    return () => {
      speaker.drawn = false;
      unsubscribe?.();
      host.end(speaker);
    };
  }, [host, page, speaker]);
  const show = useCallback(
    (text: string, options: MessageOptions = {}) => {
      if (speaker.drawn && (page === undefined || page.isFocused())) host.show(speaker, text, options);
    },
    [host, page, speaker],
  );
  return useMemo(() => ({ show, endSession: host.endSession }), [show, host]);
}

const useStyles = themedStyles((colors) => ({
  fill: { flex: 1 },
  wrapper: { zIndex: 1000 },
  normal: { backgroundColor: colors.messageBar },
  error: { backgroundColor: colors.errorBar },
  text: { color: colors.onMessage },
}));
