/*
 * Checks that script text redraws when the chosen script changes and stays still when other app
 * state is announced. Each test starts fresh services on a fake platform, renders under their
 * provider, then changes the state through the same services object and reads the text back.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { startUp } from '../app/startUp';
import { fakePlatform } from '../core/platform/fakes';
import { putAppState } from '../state/appStateTestSupport';
import { ServicesProvider, useAppState, type Services } from '../state/ServicesContext';

import { ScriptText } from './ScriptText';

let services: Services;

beforeEach(async () => {
  services = await startUp(fakePlatform(), '');
  // Lets promise callbacks already waiting after startup run before anything is rendered.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

afterEach(async () => {
  await act(async () => {
    cleanup();
  });
});

/**
 * Shows that an announcement really reached React; without it, an unchanged render count could
 * also mean that nothing was delivered.
 */
function Watcher() {
  const state = useAppState();
  return <Text testID="busy">{String(state.isBusy)}</Text>;
}

test('follows the script; other announcements do not rebuild it, a script change does', async () => {
  const onRender = jest.fn();
  render(
    <ServicesProvider services={services}>
      <Profiler id="script-text" onRender={onRender}>
        <ScriptText text="Džep i njiva" maxLines={1} />
      </Profiler>
      <Watcher />
    </ServicesProvider>,
  );
  expect(screen.getByText('Džep i njiva')).toBeTruthy();
  // The baseline is taken after mounting, so only commits caused by the later steps count against
  // it.
  const before = onRender.mock.calls.length;

  await act(async () => {
    putAppState(services.appState, { isBusy: true });
    services.appState.notifyListeners();
  });
  expect(screen.getByTestId('busy').props.children).toBe('true');
  expect(onRender).toHaveBeenCalledTimes(before);

  await act(async () => {
    await services.appState.setScript('cyrillic');
  });
  expect(onRender.mock.calls.length).toBeGreaterThan(before);
  // Latin pairs become single letters: "Dž" gives "Џ" and "nj" gives "њ", so 12 characters turn
  // into 10. The line limit must survive the redraw.
  expect(screen.getByText('Џеп и њива').props.numberOfLines).toBe(1);

  await act(async () => {
    await services.appState.setScript('latin');
  });
  expect(screen.getByText('Džep i njiva')).toBeTruthy();
});

test('children carry the text too', async () => {
  render(
    <ServicesProvider services={services}>
      <ScriptText testID="a">Ljubljana</ScriptText>
    </ServicesProvider>,
  );
  await act(async () => {
    await services.appState.setScript('cyrillic');
  });
  // Both "Lj" and "lj" are converted, each keeping its case, and the result is one plain string
  // child.
  expect(screen.getByTestId('a').props.children).toBe('Љубљана');
});
