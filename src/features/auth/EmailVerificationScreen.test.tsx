/*
 * Renders the email verification screen in a small navigation stack and checks its text, the
 * button that marks the email as verified, and what pressing it changes. The base URL decides the
 * case: empty means no server, and only then is the button expected.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../../core/navigation/routes';
import { AppUser } from '../../data/models/AppUser';
import { StorageKeys } from '../../data/storage/LocalStorageService';
import { putAppState } from '../../state/appStateTestSupport';
import { renderScreens } from '../../views/screenTestHarness';

import { EmailVerificationScreen } from './EmailVerificationScreen';

const unverified = new AppUser(3, 'Mila', 'mila@skola.rs', false, undefined, 'tok');

function renderVerification(baseUrl: string, user?: AppUser) {
  return renderScreens({
    screens: [{ name: Routes.emailVerification, component: EmailVerificationScreen }],
    probes: [Routes.grade],
    stack: [Routes.emailVerification],
    baseUrl,
    // The user goes into the app state here, as part of the preparation; leaving it out means
    // nobody is signed in.
    prepare: ({ appState }) => {
      putAppState(appState, { user });
    },
  });
}

afterEach(async () => {
  // Unmounting inside act lets the updates it causes finish before the next test.
  await act(async () => cleanup());
});

it('names the address the link was sent to', async () => {
  await renderVerification('', unverified);
  expect(screen.getByText('Verifikacija emaila')).toBeOnTheScreen();
  expect(screen.getByTestId('emailVerification.text')).toHaveTextContent(
    'Poslali smo link za verifikaciju na mila@skola.rs. Korisnik ne moze da nastavi dok email nije verifikovan.',
  );
});

it('with nobody signed in the address is left empty', async () => {
  await renderVerification('');
  expect(screen.getByTestId('emailVerification.text')).toHaveTextContent(
    'Poslali smo link za verifikaciju na . Korisnik ne moze da nastavi dok email nije verifikovan.',
  );
});

it('with a server configured there is no way to mark the email as verified', async () => {
  await renderVerification('https://api.example.rs/api', unverified);
  // queryByText gives null for a missing text, where getByText would throw.
  expect(screen.queryByText('Oznaci kao verifikovano (dev)')).toBeNull();
});

it('offline, the button marks the email verified, stores it and opens the grade choice in place of this screen', async () => {
  const { appState, platform, stackNames } = await renderVerification('', unverified);
  await act(async () => fireEvent.press(screen.getByText('Oznaci kao verifikovano (dev)')));
  await waitFor(() => expect(screen.getByTestId(`probe:${Routes.grade}`)).toBeOnTheScreen());
  // A single entry means the screen was replaced, so there is no way back to it.
  expect(stackNames()).toEqual([Routes.grade]);
  expect(appState.user?.emailVerified).toBe(true);
  // Reads the raw stored text, because the app state alone would not show that the change was
  // saved.
  expect(JSON.parse(platform.preferences.values.get(StorageKeys.user)!)).toMatchObject({ email_verified: true });
});
