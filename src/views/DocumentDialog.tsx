import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { ScriptConverter } from '../core/utils/ScriptConverter';
import type { AppDocument } from '../data/models/AppDocument';
import type { AppRepository } from '../data/repositories/AppRepository';

import { showDialog } from './dialogs';
import { MessageBar } from './MessageBar';
import { ScriptText } from './ScriptText';

export const DOCUMENT_FAILED = 'Dokument trenutno nije moguće učitati.';

function DocumentBody({ content }: { content: string }) {
  const { height } = useWindowDimensions();
  // The server's text is shown as plain text, never as markup.
  return (
    <ScrollView style={{ maxHeight: Math.max(160, height * 0.55) }} testID="documentDialog.scroll">
      <ScriptText style={styles.content} testID="documentDialog.content">
        {content}
      </ScriptText>
    </ScrollView>
  );
}

/** A legal document in a dialog with one button, "Zatvori"; resolves when it is closed. */
export async function showDocumentDialog(document: AppDocument, script: string): Promise<void> {
  // A modal dialog cannot outlive a script change, so its title and button are converted once.
  await showDialog<void>({
    title: ScriptConverter.convert(document.title, script),
    content: <DocumentBody content={document.content} />,
    actions: [{ label: ScriptConverter.convert('Zatvori', script), value: undefined, testID: 'documentDialog.close' }],
    testID: 'documentDialog',
  });
}

/**
 * Fetches a legal document and shows it; a failure, while the screen is still shown, replaces
 * the message bar with "Dokument trenutno nije moguće učitati.".
 */
export async function openDocument(
  repository: AppRepository,
  key: string,
  script: () => string,
  isShown: () => boolean,
): Promise<void> {
  try {
    const document = await repository.document(key);
    if (!isShown()) return;
    await showDocumentDialog(document, script());
  } catch {
    if (isShown()) MessageBar.show(ScriptConverter.convert(DOCUMENT_FAILED, script()), { mode: 'replace' });
  }
}

const styles = StyleSheet.create({
  content: { fontSize: 15, lineHeight: 22 },
});
