/*
 * Checks that an open modal is announced as a dialog, hides the app behind it and closes only by
 * the ways it allows. Each test renders the providers, the wrapped app text, an optional modal and
 * the dialog host through one helper, then lets fake time pass so the portal and fade settle
 * before it queries. Back presses go through a list of captured handlers that is emptied before
 * each test. The last test goes through `showDialog`, whose promise carries the pressed action's
 * value.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppModal, BehindModals } from './AppModal';
import { closeAllDialogs, DialogHost, showDialog } from './dialogs';

jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Dialogs are closed and the tree unmounted while the fake clock is still installed, and inside
  // `act` so the state updates this causes are flushed; real timers return only afterwards.
  await act(async () => {
    closeAllDialogs();
    cleanup();
  });
  jest.useRealTimers();
});

/** Lets the fade-in and the icon fonts finish. */
const settle = () => act(async () => void jest.advanceTimersByTime(500));

function renderWithApp(modal: ReactNode) {
  return render(
    <SafeAreaProvider>
      <PaperProvider>
        <BehindModals>
          <Text testID="app-behind">Početni ekran</Text>
        </BehindModals>
        {modal}
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

// The system back action, as the modal listens for it.
let backHandlers: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  backHandlers = [];
  // Handlers are kept in the order they were added, and `remove` drops only its own, so an
  // unmounted modal no longer answers a back press.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
/**
 * The newest handler is the one called, as React Native asks the latest subscriber first; with
 * none registered the press does nothing.
 */
const pressBack = () => act(() => void backHandlers[backHandlers.length - 1]?.());

// Android reads the dialog's name and modal flag from these props; its content stays reachable one by one.
const dialogProps = (testID: string) => screen.getByTestId(testID).props;

describe('AppModal', () => {
  test('a dialog with its name and the modal flag; the app behind is hidden from the reader while it is open', async () => {
    const onDismiss = jest.fn();
    const view = renderWithApp(
      <AppModal label="Dostupno azuriranje" dismissable onDismiss={onDismiss} testID="m">
        <Text>Nova verzija</Text>
      </AppModal>,
    );
    await settle();
    expect(dialogProps('m-dialog')).toMatchObject({
      role: 'dialog',
      'aria-label': 'Dostupno azuriranje',
      'aria-modal': true,
    });
    expect(dialogProps('m-dialog').accessibilityViewIsModal).toBe(true);
    // Queries skip hidden elements by default, so null here together with the match below means
    // hidden but still mounted.
    expect(screen.queryByTestId('app-behind')).toBeNull();
    expect(screen.getByTestId('app-behind', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Zatvori' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);

    // The same tree without the modal: unmounting it lowers the open count from 1 to 0, which
    // shows the app again.
    view.rerender(
      <SafeAreaProvider>
        <PaperProvider>
          <BehindModals>
            <Text testID="app-behind">Početni ekran</Text>
          </BehindModals>
          <DialogHost />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await settle();
    expect(screen.getByTestId('app-behind')).toBeOnTheScreen();
  });

  test.each([
    ['closable', true, 1],
    ['not closable', false, 0],
  ])('%s: the backdrop and the back action close it only when allowed', async (_name, dismissable, calls) => {
    const onDismiss = jest.fn();
    renderWithApp(
      <AppModal label="Obavezno azuriranje" dismissable={dismissable} onDismiss={onDismiss} testID="m">
        <Text>Tekst</Text>
      </AppModal>,
    );
    await settle();
    fireEvent.press(screen.getByTestId('m-backdrop', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(calls);
    await pressBack();
    // `onDismiss` is a mock that leaves the modal mounted, so the back press reaches it as well.
    // Closable: 1 call after the backdrop, 2 after back. Not closable: 0 and still 0, because
    // `backCloses` defaults to `dismissable`.
    expect(onDismiss).toHaveBeenCalledTimes(calls * 2);
  });
});

describe('showDialog', () => {
  test('the dialog is named by its title, which is a heading; its action is a named button', async () => {
    renderWithApp(null);
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      // The promise is stored rather than awaited here, since it settles only after the button
      // press further down.
      result = showDialog({
        title: 'Dostupno azuriranje',
        content: 'Nova verzija: 2',
        actions: [{ label: 'Kasnije', value: 'later' }],
        testID: 'update',
      });
    });
    await settle();
    expect(dialogProps('update-dialog')).toMatchObject({ role: 'dialog', 'aria-label': 'Dostupno azuriranje' });
    expect(screen.getByRole('heading', { name: 'Dostupno azuriranje' })).toBeOnTheScreen();
    const later = screen.getByRole('button', { name: 'Kasnije' });
    await act(async () => fireEvent.press(later));
    await expect(result).resolves.toBe('later');
  });
});
