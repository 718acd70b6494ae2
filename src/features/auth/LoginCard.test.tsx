/*
 * Checks the accessibility side of the sign-in form by rendering the card alone, with fixed empty
 * values and no-op callbacks. The tests query by role and label, as assistive technology does,
 * once without errors and once with both fields in error.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/AppTheme';

import { LoginCard, type LoginErrors } from './LoginCard';

async function renderCard(errors: LoginErrors = {}) {
  render(
    <PaperProvider theme={AppTheme.light}>
      <LoginCard
        email=""
        password=""
        onChangeEmail={() => {}}
        onChangePassword={() => {}}
        errors={errors}
        busy={false}
        onPressLogin={() => {}}
        onPressRegister={() => {}}
      />
    </PaperProvider>,
  );
  // An empty async act lets updates queued by the first render settle before the assertions run.
  await act(async () => {});
}

describe('LoginCard, as a screen reader finds it', () => {
  test('each field is named by its label and asks for the right autofill; the heading is a heading', async () => {
    await renderCard();
    expect(screen.getByRole('heading', { name: 'Prijava' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Vaš email')).toHaveProp('autoComplete', 'email');
    expect(screen.getByLabelText('Vaša lozinka')).toHaveProp('autoComplete', 'current-password');
    expect(screen.getByLabelText('Vaša lozinka')).toHaveProp('secureTextEntry', true);
    // The envelope and the lock are decoration: no buttons, nothing to read.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? b.props.testID)).toEqual([
      'login.submit',
      'login.register',
    ]);
    // The prop must be absent for a valid field, not merely false.
    expect(screen.getByLabelText('Vaš email')).not.toHaveProp('aria-invalid');
  });

  test('an error is read with its field and marks it invalid', async () => {
    await renderCard({ email: 'Unesite ispravan email', password: 'Lozinka je obavezno polje' });
    const email = screen.getByLabelText('Vaš email');
    expect(email).toHaveProp('accessibilityHint', 'Unesite ispravan email');
    expect(email).toHaveProp('aria-invalid', true);
    // This id has to equal the nativeID of the email's FieldError in LoginCard; otherwise the
    // description points at nothing.
    expect(email).toHaveProp('aria-describedby', 'login-email-error');
    expect(screen.getByLabelText('Vaša lozinka')).toHaveProp('accessibilityHint', 'Lozinka je obavezno polje');
    expect(screen.getByText('Unesite ispravan email')).toBeOnTheScreen();
  });
});
