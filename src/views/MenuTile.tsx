import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import {
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { ScriptText } from './ScriptText';
import { useStackedTitle } from './titleLayout';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface MenuTileProps {
  /** Shown only in the plain look. */
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  /** A packaged picture; given, the tile takes the picture look. */
  imageAsset?: ImageSourcePropType;
  testID?: string;
}

/** Below this available width the picture look uses its compact sizes. */
export const COMPACT_TILE_WIDTH = 430;
const PICTURE_RATIO = 7.16;
// Android draws a ripple behind the children by default, where the picture would hide it.
export const PICTURE_RIPPLE = { color: 'rgba(255, 255, 255, 0.22)', foreground: true } as const;

/** A large tappable card of a menu, followed by a 10-unit gap. */
export function MenuTile(props: MenuTileProps) {
  return (
    <View style={styles.outer}>
      {props.imageAsset !== undefined ? <PictureTile {...props} /> : <PlainTile {...props} />}
    </View>
  );
}

function PictureTile({ title, subtitle, onPress, imageAsset, testID }: MenuTileProps) {
  const window = useWindowDimensions();
  // Until the first layout, guess from the window less the usual page insets.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const available = width ?? window.width - 40;
  const compact = available < COMPACT_TILE_WIDTH;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // A text too large for the width: the tile grows, its picture is cropped to the middle, and the
  // texts take nearly the whole width instead of keeping clear of the picture's drawing.
  const largeText = useStackedTitle();
  const sizes = largeText ? largeTextSizes : compact ? compactSizes : normalSizes;

  // The card keeps the picture's ratio as its least height and grows with its texts, which wrap
  // instead of ending in an ellipsis: a large text size or a narrow phone must not cut a title.
  const minHeight = available / PICTURE_RATIO;
  return (
    <View
      onLayout={onLayout}
      style={[styles.pictureCard, { minHeight }]}
      testID={testID ? `${testID}.frame` : undefined}
    >
      <TouchableRipple
        onPress={onPress}
        style={styles.pictureInner}
        rippleColor={PICTURE_RIPPLE.color}
        background={PICTURE_RIPPLE}
        accessibilityRole="button"
        testID={testID}
      >
        <View style={[styles.pictureInner, { minHeight }]}>
          <Image source={imageAsset!} resizeMode="cover" style={styles.picture} aria-hidden />
          <View style={[styles.pictureText, { marginLeft: sizes.start, marginRight: sizes.end }]} pointerEvents="none">
            <ScriptText
              style={[styles.pictureTitle, { fontSize: sizes.title, lineHeight: sizes.title * 1.15 }]}
              testID={testID ? `${testID}.title` : undefined}
            >
              {title}
            </ScriptText>
            <ScriptText
              style={[styles.pictureSubtitle, { fontSize: sizes.subtitle, lineHeight: sizes.subtitle * 1.15 }]}
            >
              {subtitle}
            </ScriptText>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

function PlainTile({ icon, title, subtitle, onPress, testID }: MenuTileProps) {
  const theme = useTheme();
  const primary = theme.colors.primary;
  return (
    <View style={styles.plainCard}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.plainRipple}
        accessibilityRole="button"
        testID={testID}
      >
        <View style={styles.plainRow}>
          <View style={[styles.iconSquare, { backgroundColor: withOpacity(primary, 0.1) }]}>
            <MaterialCommunityIcons name={icon} size={26} color={primary} aria-hidden />
          </View>
          <View style={styles.plainTexts}>
            <ScriptText style={styles.plainTitle}>{title}</ScriptText>
            <ScriptText style={styles.plainSubtitle}>{subtitle}</ScriptText>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} aria-hidden />
        </View>
      </TouchableRipple>
    </View>
  );
}

/** "#RRGGBB" at the given opacity; other colour forms are returned unchanged. */
function withOpacity(colour: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) return colour;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

const normalSizes = { start: 122, end: 58, title: 19, subtitle: 14 };
const compactSizes = { start: 86, end: 36, title: 17, subtitle: 12.5 };
const largeTextSizes = { start: 16, end: 12, title: 17, subtitle: 12.5 };

const styles = StyleSheet.create({
  outer: { marginBottom: 10 },
  // The clip sits on the pressable itself, not on a parent, so that a focus ring drawn around it shows.
  pictureCard: { borderRadius: 8 },
  pictureInner: { flexGrow: 1, borderRadius: 8, overflow: 'hidden', justifyContent: 'center' },
  // An explicit size: on the web a packaged picture otherwise keeps its own pixel size.
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  pictureText: { paddingVertical: 4, justifyContent: 'center' },
  pictureTitle: {
    color: '#FFFFFF',
    fontWeight: '900',
    textShadowColor: 'rgba(0, 0, 0, 0.55)',
    textShadowRadius: 10,
    textShadowOffset: { width: 0, height: 1 },
  },
  pictureSubtitle: {
    marginTop: 3,
    color: 'rgba(255, 255, 255, 0.82)',
    fontWeight: '800',
    textShadowColor: 'rgba(0, 0, 0, 0.55)',
    textShadowRadius: 8,
    textShadowOffset: { width: 0, height: 1 },
  },
  plainCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.05)',
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.06)',
  },
  plainRipple: { borderRadius: 16 },
  plainRow: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  iconSquare: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  plainTexts: { flex: 1, minWidth: 0, marginLeft: 14, marginRight: 8 },
  plainTitle: { fontSize: 16, fontWeight: '900' },
  plainSubtitle: { marginTop: 3 },
});
