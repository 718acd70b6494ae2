/*
 * Checks how long messages stay and in what order they follow one another, with the controller and
 * its host working together. The controller holds the current message and the queue, while the
 * host's effect runs the timer that hides it, so nothing expires unless the host is mounted. The
 * controller is shared by all the tests here and is therefore emptied before each.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageBar, MessageBarHost } from './MessageBar';

jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

beforeEach(() => {
  jest.useFakeTimers();
  MessageBar.clear();
});

afterEach(async () => {
  // Unmounting comes before real timers return, so the host's effect clears its timer on the same
  // fake clock that set it.
  await act(async () => {
    cleanup();
  });
  jest.useRealTimers();
});

function host() {
  render(
    <PaperProvider>
      <MessageBarHost />
    </PaperProvider>,
  );
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

test('a message stays for its time, then goes', async () => {
  host();
  act(() => MessageBar.show('Sačuvano.', { colour: '#24A77E', ms: 1200 }));
  expect(screen.getByText('Sačuvano.')).toBeTruthy();
  await advance(1199);
  expect(MessageBar.current?.text).toBe('Sačuvano.');
  await advance(1);
  // The controller is asked, not the screen: the host keeps drawing the last message while the bar
  // animates out.
  expect(MessageBar.current).toBeUndefined();
});

test('replace drops the shown and the waiting messages; queue waits its turn', async () => {
  host();
  act(() => {
    MessageBar.show('prva', { ms: 1000 });
    MessageBar.show('druga', { mode: 'queue', ms: 1000 });
    MessageBar.show('treća', { mode: 'queue', ms: 500 });
  });
  expect(screen.getByText('prva')).toBeTruthy();
  await advance(1000);
  expect(screen.getByText('druga')).toBeTruthy();
  await advance(1000);
  expect(screen.getByText('treća')).toBeTruthy();
  act(() => {
    MessageBar.show('četvrta', { mode: 'queue' });
    MessageBar.show('peta', { mode: 'replace', ms: 300 });
  });
  expect(screen.getByText('peta')).toBeTruthy();
  expect(MessageBar.pending).toEqual([]);
  await advance(300);
  expect(MessageBar.current).toBeUndefined();
});

test('a replaced message gets its own full time', async () => {
  host();
  act(() => MessageBar.show('a', { ms: 1000 }));
  await advance(900);
  act(() => MessageBar.show('b', { ms: 1000 }));
  await advance(900);
  // At 1800 ms "b" has had 900 of its 1000; a timer left over from "a" would have fired at 1000.
  expect(MessageBar.current?.text).toBe('b');
  await advance(100);
  expect(MessageBar.current).toBeUndefined();
});
