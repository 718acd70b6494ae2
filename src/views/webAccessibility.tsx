import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useHighContrast, useScript } from '../state/ServicesContext';

import { watchTextScale } from './textScale';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The icon Paper draws inside its buttons, chips and fields. Paper marks it as an unnamed image on
 * the web; every such icon sits beside a text or inside a named control, so it is hidden instead.
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[
        { lineHeight: size, backgroundColor: 'transparent' },
        direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null,
      ]}
      pointerEvents="none"
      aria-hidden
      selectable={false}
      testID={testID}
    />
  );
}

/** The document's language, from the chosen script: "sr-Latn" or "sr-Cyrl". */
export function languageTag(script: string): string {
  return script === 'cyrillic' ? 'sr-Cyrl' : 'sr-Latn';
}

// A ring that shows on light and dark backgrounds alike: white next to the control, navy outside.
// Text fields show their focus with their own frame (Paper's thicker outline, or the fill-in
// field's border), so the ring would only double it.
const FOCUS_CSS = `
:focus { outline: none; }
:focus-visible {
  outline: 3px solid #091945 !important;
  outline-offset: 2px;
  box-shadow: 0 0 0 2px #FFFFFF !important;
}
input:focus-visible, textarea:focus-visible { outline: none !important; box-shadow: none !important; }
[tabindex="-1"]:not(input):not(textarea):focus-visible { outline: none !important; box-shadow: none !important; }
`;

/** On the web: the page's language follows the script, and focused controls get a visible ring. */
export function WebDocumentSettings() {
  const script = useScript();
  const strong = useHighContrast();
  // Marks the page's look, for the browser journeys' contrast check.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.dataset.contrast = strong ? 'high' : 'usual';
  }, [strong]);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = languageTag(script);
  }, [script]);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (document.getElementById('lumora-focus-ring')) return;
    const style = document.createElement('style');
    style.id = 'lumora-focus-ring';
    style.textContent = FOCUS_CSS;
    document.head.appendChild(style);
  }, []);
  useEffect(() => watchTextScale(), []);
  return null;
}
