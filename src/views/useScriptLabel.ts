import { useCallback } from 'react';

import { ScriptConverter } from '../core/utils/ScriptConverter';
import { useScript } from '../state/ServicesContext';

/**
 * Converts a button label to the chosen script. Buttons style their own label text,
 * so a nested ScriptText would bring its own colour; the label goes in as plain text.
 */
export function useScriptLabel(): (latin: string) => string {
  const script = useScript();
  return useCallback((latin: string) => ScriptConverter.convert(latin, script), [script]);
}
