import { useEffect, useReducer, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal } from './AppModal';

export interface DialogAction<T> {
  label: string;
  /** The value the dialog's promise resolves with when this action is pressed. */
  value: T;
  testID?: string;
}

export interface DialogOptions<T> {
  title: string;
  /** A text (line breaks kept) or any view. */
  content?: ReactNode;
  actions?: DialogAction<T>[];
  /** Whether a tap outside (or the back button) closes it; true unless given. */
  dismissable?: boolean;
  testID?: string;
}

interface OpenDialog {
  id: number;
  options: DialogOptions<unknown>;
  resolve: (value: unknown) => void;
}

type Listener = () => void;

class DialogController {
  private nextId = 1;
  private open: OpenDialog[] = [];
  private readonly listeners = new Set<Listener>();

  get shown(): OpenDialog | undefined {
    return this.open[0];
  }

  show<T>(options: DialogOptions<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.open.push({
        id: this.nextId++,
        options: options as DialogOptions<unknown>,
        resolve: resolve as (v: unknown) => void,
      });
      this.emit();
    });
  }

  close(id: number, value: unknown): void {
    const dialog = this.open.find((d) => d.id === id);
    if (!dialog) return;
    this.open = this.open.filter((d) => d !== dialog);
    this.emit();
    dialog.resolve(value);
  }

  closeAll(): void {
    const open = this.open;
    this.open = [];
    this.emit();
    for (const dialog of open) dialog.resolve(undefined);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit() {
    for (const listener of [...this.listeners]) listener();
  }
}

const dialogs = new DialogController();

/**
 * Shows a modal dialog and resolves with the pressed action's value, or undefined when it
 * was dismissed by a tap outside. One dialog is shown at a time; later ones wait.
 */
export function showDialog<T = void>(options: DialogOptions<T>): Promise<T | undefined> {
  return dialogs.show(options);
}

/** Closes every open and waiting dialog as if dismissed (tests; leaving a signed-in session). */
export function closeAllDialogs(): void {
  dialogs.closeAll();
}

/** Draws the open dialog; mounted once, in LumoraApp, under the Paper provider. */
export function DialogHost() {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => dialogs.subscribe(rerender), []);
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const dialog = dialogs.shown;
  if (!dialog) return null;
  const { options } = dialog;
  const dismissable = options.dismissable ?? true;
  const actions = options.actions ?? [];
  // Paper's dialog look, in a modal that readers and keyboards can use.
  const surface = {
    borderRadius: 7 * theme.roundness,
    backgroundColor: theme.colors.elevation.level3,
    marginHorizontal: Math.max(left, right, 26),
  };
  return (
    <AppModal
      key={dialog.id}
      label={options.title}
      dismissable={dismissable}
      onDismiss={() => dialogs.close(dialog.id, undefined)}
      contentStyle={[styles.surface, surface]}
      testID={options.testID}
    >
      <Dialog.Title style={styles.title} role="heading">
        {options.title}
      </Dialog.Title>
      {options.content !== undefined && options.content !== '' && (
        <Dialog.Content>
          {typeof options.content === 'string' ? <Text variant="bodyMedium">{options.content}</Text> : options.content}
        </Dialog.Content>
      )}
      {actions.length > 0 && (
        <Dialog.Actions>
          {actions.map((action) => (
            <Button
              key={action.label}
              testID={action.testID}
              contentStyle={styles.actionTarget}
              onPress={() => dialogs.close(dialog.id, action.value)}
            >
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      )}
    </AppModal>
  );
}

const styles = StyleSheet.create({
  surface: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.3)',
    elevation: 24,
  },
  title: { marginTop: 24 },
  // Text buttons are drawn 40 high; the touch target is 48.
  actionTarget: { minHeight: 48 },
});
