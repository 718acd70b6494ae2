import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from './AppTheme';
import { FilledButton } from './components';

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
