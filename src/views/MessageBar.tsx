import { useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { useHighContrast } from '../state/ServicesContext';

import { inChosenLook } from './meaningColors';

export interface MessageBarOptions {
  /** 'replace' (the default) hides the shown message at once; 'queue' shows after it. */
  mode?: 'replace' | 'queue';
  /** Background colour; the theme's inverse surface when not given. */
  colour?: string;
  /** How long the message stays, in milliseconds. */
  ms?: number;
}

export interface ShownMessage {
  id: number;
  text: string;
  colour?: string;
  ms: number;
}

export const DEFAULT_MESSAGE_MS = 4000;

type Listener = () => void;

// One controller for the whole app, so screens only say what to show; the host view
// mounted once under the navigation container draws it.
class MessageBarController {
  private nextId = 1;
  private queue: ShownMessage[] = [];
  private currentMessage: ShownMessage | undefined;
  private lastMessage: ShownMessage | undefined;
  private readonly listeners = new Set<Listener>();

  get current(): ShownMessage | undefined {
    return this.currentMessage;
  }

  /** The shown message, or the one last shown (kept while the bar animates out). */
  get last(): ShownMessage | undefined {
    return this.currentMessage ?? this.lastMessage;
  }

  /** Messages waiting behind the shown one. */
  get pending(): readonly ShownMessage[] {
    return this.queue;
  }

  show(text: string, options: MessageBarOptions = {}): void {
    const message: ShownMessage = {
      id: this.nextId++,
      text,
      colour: options.colour,
      ms: options.ms ?? DEFAULT_MESSAGE_MS,
    };
    if ((options.mode ?? 'replace') === 'replace') {
      this.queue = [];
      this.currentMessage = message;
    } else if (this.currentMessage === undefined) {
      this.currentMessage = message;
    } else {
      this.queue.push(message);
    }
    this.emit();
  }

  /** Closes the shown message; the next queued one, if any, follows. */
  hide(id?: number): void {
    if (this.currentMessage === undefined || (id !== undefined && this.currentMessage.id !== id)) return;
    this.currentMessage = this.queue.shift();
    this.emit();
  }

  /** Drops the shown and the queued messages. */
  clear(): void {
    this.queue = [];
    this.currentMessage = undefined;
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit() {
    if (this.currentMessage) this.lastMessage = this.currentMessage;
    for (const listener of [...this.listeners]) listener();
  }
}

export const MessageBar = new MessageBarController();

/** Draws the message bar; mounted once, in LumoraApp. */
export function MessageBarHost() {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => MessageBar.subscribe(rerender), []);
  const message = MessageBar.current;
  const shown = MessageBar.last;
  const strong = useHighContrast();

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => MessageBar.hide(message.id), message.ms);
    return () => clearTimeout(timer);
  }, [message]);

  // The live region is there before the first message: a screen reader announces what appears
  // inside a region it already knows, not a region that appears with its text.
  return (
    <View style={styles.region} pointerEvents="box-none" role="status" aria-live="polite" testID="message-bar-region">
      {shown && (
        <Snackbar
          key={shown.id}
          visible={message !== undefined}
          onDismiss={() => MessageBar.hide(shown.id)}
          // The host runs its own timer so that replace and queue are exact.
          duration={Number.POSITIVE_INFINITY}
          style={shown.colour ? [styles.bar, { backgroundColor: inChosenLook(shown.colour, strong) }] : styles.bar}
          testID="message-bar"
        >
          <Text style={styles.text}>{shown.text}</Text>
        </Snackbar>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  bar: { marginBottom: 12 },
  text: { color: '#FFFFFF' },
});
