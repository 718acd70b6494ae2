import { StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';

/** Shapes shared by the duel screens on the dark page background. */
export const duelStyles = StyleSheet.create({
  panel: { backgroundColor: 'rgba(9, 25, 69, 0.88)', borderRadius: 18, padding: 18, gap: 10, marginBottom: 16 },
  panelHeading: { color: AppColors.white, fontSize: 21, fontWeight: '900', lineHeight: 27 },
  panelLine: { color: 'rgba(255, 255, 255, 0.86)', fontSize: 15, lineHeight: 21 },
  gap: { marginBottom: 12 },
});
