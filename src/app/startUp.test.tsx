/*
 * Checks the way from launch to first screen: the order of the start-up steps, what the root view
 * shows while the promise is pending, fulfilled or rejected, the addresses built from route names,
 * and which routes the signed-out guard turns away. Fake platform facilities replace the device.
 * Promises whose resolve function is kept in a variable let a test hold the sequence midway and
 * look.
 */
import { getPathFromState } from '@react-navigation/native';
import { act, cleanup, render, screen } from '@testing-library/react-native';

import { fakePlatform, FakePreferencesStore } from '../core/platform/fakes';
import type { Orientation } from '../core/platform/types';
import { AppUser } from '../data/models/AppUser';

import { linking, signedOutGuard } from './LumoraApp';
import { startUp } from './startUp';
import { StartUpRoot } from './StartUpRoot';

jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

describe('startUp', () => {
  test('locks the orientation first, then opens the storage; the cached user is in the state at once', async () => {
    const order: string[] = [];
    const platform = fakePlatform({
      user: JSON.stringify({
        ...AppUser.fromJson({ id: 1, name: 'A', email: 'a@s.rs', email_verified: true, grade: 2 }).toJson(),
        token: null,
      }),
    });
    let release!: () => void;
    const orientation: Orientation = {
      lockPortraitUp: () =>
        new Promise<void>((resolve) => {
          order.push('lock requested');
          // The lock stays pending until the test calls this, which separates "requested" from
          // "confirmed" in the recorded order.
          release = () => {
            order.push('lock confirmed');
            resolve();
          };
        }),
    };
    const preferences = platform.preferences as FakePreferencesStore;
    // Bound before the method is replaced: the wrapper calls it without a receiver, and `loadAll`
    // reads `this`.
    const loadAll = preferences.loadAll.bind(preferences);
    preferences.loadAll = async () => {
      order.push('storage opened');
      return loadAll();
    };
    const started = startUp({ ...platform, orientation }, '');
    // One microtask turn, so that a sequence which did not wait for the lock could move on and be
    // caught by the next check.
    await Promise.resolve();
    expect(order).toEqual(['lock requested']);
    release();
    const services = await started;
    expect(order).toEqual(['lock requested', 'lock confirmed', 'storage opened']);
    // bootstrap was started, not awaited, and its first steps are already done.
    expect(services.appState.user?.grade).toBe(2);
    // `toBe` compares identity: the repository must work on the very storage instance handed to
    // the app.
    expect(services.repository.storage).toBe(services.storage);
    expect(services.repository.api.baseUrl).toBe('');
  });

  test('a failing store stops the sequence', async () => {
    const platform = fakePlatform();
    // `startUp` catches nothing, so this rejection reaches its caller; in the app that puts
    // `StartUpRoot` into its failed phase.
    platform.preferences.loadAll = () => Promise.reject(new Error('disk'));
    await expect(startUp(platform, '')).rejects.toThrow('disk');
  });
});

describe('StartUpRoot', () => {
  afterEach(async () => {
    await act(async () => {
      cleanup();
    });
  });

  test('shows nothing but the colour while starting, then the app at the splash', async () => {
    let finish!: () => void;
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const platform = fakePlatform();
    // `startUp` begins only when the gate opens, so the first checks meet the root still in
    // 'starting'.
    const started = gate.then(() => startUp(platform, ''));
    render(<StartUpRoot started={started} />);
    expect(screen.getByTestId('start-up')).toBeTruthy();
    expect(screen.queryByText('Lumora!')).toBeNull();
    await act(async () => {
      finish();
      await started;
    });
    expect(screen.getByText('Lumora!')).toBeTruthy();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });

  test('a failed start shows a message instead of a blank screen', async () => {
    const started = Promise.reject(new Error('x'));
    render(<StartUpRoot started={started} />);
    // Waiting inside `act` lets the root's own rejection handler render the message first; the
    // catch keeps the expected error from failing the test.
    await act(async () => {
      await started.catch(() => undefined);
    });
    expect(screen.getByText('Aplikacija ne može da se pokrene. Zatvori je i pokušaj ponovo.')).toBeTruthy();
  });
});

describe('linking', () => {
  test('addresses follow route names; a duel route carries only its room code', () => {
    const path = (name: string, params?: object) =>
      getPathFromState({ index: 0, routes: [{ key: 'a', name, params }] } as never, linking.config as never);
    expect(path('/')).toBe('/');
    expect(path('/multiplayer/lobby', { code: 'ABC234' })).toBe('/multiplayer/lobby?code=ABC234');
  });
});

describe('signed-out guard', () => {
  // Columns: route, signed in, expected result. '/home' gives true signed out but false signed in;
  // an undefined route is let through.
  test.each([
    ['/home', false, true],
    ['/settings', false, true],
    ['/quiz-question', false, true],
    ['/grade', false, true],
    ['/login', false, false],
    ['/register', false, false],
    ['/', false, false],
    ['/home', true, false],
    [undefined, false, false],
  ])('%s, signed in %s: sent to sign-in %s', (route, signedIn, sent) => {
    expect(signedOutGuard(route, signedIn)).toBe(sent);
  });
});
