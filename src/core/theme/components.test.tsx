/*
 * Renders the themed button and text field under a PaperProvider and checks what ends up in the
 * tree: the button's container colour when enabled and disabled, the name a screen reader finds
 * for a field, and which field icons count as buttons.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';

import { AppTheme } from './AppTheme';
import { AppTextField, FilledButton } from './components';

/**
 * Climbs from the node with the test ID to the nearest one that has a background colour. Styles
 * are flattened first because the wrappers pass arrays. With no colour up to the root it gives
 * undefined, so the comparison fails instead of throwing.
 */
function backgroundOf(testID: string): unknown {
  // Paper puts the container colour on the surface that wraps the pressable.
  let node = screen.getByTestId(testID);
  while (node) {
    const bg = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (bg) return bg;
    node = node.parent as typeof node;
  }
  return undefined;
}

describe('FilledButton', () => {
  // The disabled case expects the button's own light veil, not the theme's `surfaceDisabled`, so
  // it fails if the wrapper's theme override gets lost.
  test.each([
    [true, 'rgba(255, 255, 255, 0.16)'],
    [false, AppTheme.light.colors.primary],
  ])('disabled=%s has the container colour %s', (disabled, colour) => {
    render(
      <PaperProvider theme={AppTheme.light}>
        <FilledButton disabled={disabled} testID="b" onPress={() => {}}>
          Dalje
        </FilledButton>
      </PaperProvider>,
    );
    expect(backgroundOf('b')).toBe(colour);
  });
});

describe('AppTextField, as a screen reader finds it', () => {
  const field = (props: Partial<ComponentProps<typeof AppTextField>>) =>
    render(
      <PaperProvider theme={AppTheme.light}>
        <AppTextField value="" onChangeText={() => {}} testID="f" {...props} />
      </PaperProvider>,
    );

  test.each([
    ['its label', { label: 'Ime' }, 'Ime'],
    ['its hint when it has no label', { placeholder: 'Kod sobe' }, 'Kod sobe'],
    ['a name given outright', { label: 'Ime', accessibilityLabel: 'Ime i prezime' }, 'Ime i prezime'],
  ])('is named by %s', async (_name, props, name) => {
    field(props);
    await act(async () => {});
    // Matching against the node found by test ID shows that the name sits on the input itself, not
    // on the drawn label.
    expect(screen.getByLabelText(name)).toBe(screen.getByTestId('f'));
  });

  test('an icon that does nothing is no button; an icon with an action stays one', async () => {
    field({
      label: 'Lozinka',
      left: <TextInput.Icon icon="lock-outline" />,
      right: <TextInput.Icon icon="eye" onPress={() => {}} accessibilityLabel="Prikaži lozinku" />,
    });
    await act(async () => {});
    // The lock has no `onPress`, so it is hidden from accessibility; the eye passes through
    // untouched. Comparing the whole list also catches an extra button.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Prikaži lozinku']);
  });
});
