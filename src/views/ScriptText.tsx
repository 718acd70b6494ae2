import type { ComponentProps } from 'react';
import type { TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { ScriptConverter } from '../core/utils/ScriptConverter';
import { useScript } from '../state/ServicesContext';

type TextProps = ComponentProps<typeof Text>;

export interface ScriptTextProps extends Omit<TextProps, 'children'> {
  /** The Latin text; `children` may carry it instead. */
  text?: string;
  children?: string | number;
  textAlign?: TextStyle['textAlign'];
  /** How a cut line ends: 'ellipsis' (the default of a cut text) or 'clip'. */
  overflow?: 'ellipsis' | 'clip';
  maxLines?: number;
  /** false keeps the text on one line. */
  softWrap?: boolean;
}

/** A text that follows the Latin or Cyrillic choice; rebuilt only when the script changes. */
export function ScriptText({
  text,
  children,
  style,
  textAlign,
  overflow,
  maxLines,
  softWrap,
  ...rest
}: ScriptTextProps) {
  const script = useScript();
  const latin = text ?? (children === undefined ? '' : String(children));
  const lines = maxLines ?? (softWrap === false ? 1 : undefined);
  return (
    <Text
      {...rest}
      style={textAlign ? [style, { textAlign }] : style}
      numberOfLines={lines ?? rest.numberOfLines}
      ellipsizeMode={overflow === 'clip' ? 'clip' : (rest.ellipsizeMode ?? 'tail')}
    >
      {ScriptConverter.convert(latin, script)}
    </Text>
  );
}
