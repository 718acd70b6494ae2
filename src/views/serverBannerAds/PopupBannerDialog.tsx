/*
 * Shows one banner in a modal that counts down, unlocks its close button and finally asks its
 * owner to remove it. Three timers started on mount drive this: one sets `canClose`, one lowers
 * `remainingSeconds`, and one calls `onClose`. The component never hides itself; the owner must
 * unmount it when `onClose` is called, and unmounting clears the timers. The media sits in a tap
 * surface, with the countdown, title and close button laid over it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { AppBanner } from '../../data/models/AppBanner';
import { AppModal } from '../AppModal';
import { AppTooltip } from '../AppTooltip';

import { AdInfoPill } from './AdInfoPill';
import { BannerMedia } from './BannerMedia';
import { BannerTapSurface } from './BannerTapSurface';

export const POPUP_CLOSE_ALLOWED_MS = 5_000;
export const POPUP_TICK_MS = 1_000;
export const POPUP_AUTO_CLOSE_MS = 15_000;
/**
 * Must stay equal to `POPUP_AUTO_CLOSE_MS` / 1000, or the displayed seconds would not reach zero
 * when the dialog closes.
 */
const TOTAL_SECONDS = 15;
const EDGE = 18;

/**
 * Only limits the range and does not round; callers pass whole numbers.
 */
const clampInt = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

export interface PopupBannerDialogProps {
  banner: AppBanner;
  /** Called once the dialog is to go: by the close button, the 15-second timer or the back action. */
  onClose: () => void;
}

/** The full-size pop-up ad: closable after 5 seconds, closes itself after 15. */
export function PopupBannerDialog({ banner, onClose }: PopupBannerDialogProps) {
  // Set by its own timer and not derived from `remainingSeconds`, so the unlock does not depend on
  // how many ticks have run.
  const [canClose, setCanClose] = useState(false);
  const [remainingSeconds, setRemainingSeconds] = useState(TOTAL_SECONDS);
  // Holds the newest `onClose`. The timers are started once, so they read the callback through
  // this ref; listing `onClose` as a dependency there would restart the countdown whenever the
  // parent passed a new function.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const allowClose = setTimeout(() => setCanClose(true), POPUP_CLOSE_ALLOWED_MS);
    // The functional update is needed because this closure is created once and would otherwise
    // keep seeing 15. The clamp stops the count at 0 if the dialog outlives its last second.
    const tick = setInterval(() => setRemainingSeconds((s) => clampInt(s - 1, 0, TOTAL_SECONDS)), POPUP_TICK_MS);
    const autoClose = setTimeout(() => closeRef.current(), POPUP_AUTO_CLOSE_MS);
    return () => {
      clearTimeout(allowClose);
      clearInterval(tick);
      clearTimeout(autoClose);
    };
  }, []);

  // Starts at the dimmed value, so the first run of the effect below changes nothing visible; the
  // fade to full opacity comes when `canClose` turns true.
  const [opacity] = useState(() => new Animated.Value(0.46));
  useEffect(() => {
    Animated.timing(opacity, { toValue: canClose ? 1 : 0.46, duration: 250, useNativeDriver: false }).start();
  }, [canClose, opacity]);

  const window = useWindowDimensions();
  // Takes the largest 9:14 box that leaves an 18-unit edge. In an 800 by 400 window the height
  // decides: (400 - 36) * 9 / 14 = 234, giving a box 364 high. In a 400 by 800 window the width
  // decides: 400 - 36 = 364. The outer `max` keeps a tiny window from giving a negative width.
  const width = Math.max(0, Math.min(window.width - 2 * EDGE, ((window.height - 2 * EDGE) * 9) / 14));

  // Before the unlock the pill counts to the moment of closing by hand: 15 seconds left shows 5,
  // 12 shows 2, and 10 shows 0. Afterwards it shows the full remainder until the automatic close.
  const countdown = canClose
    ? `Reklama se zatvara za ${remainingSeconds} s`
    : `X za zatvaranje za ${clampInt(remainingSeconds - 10, 0, 5)} s`;

  // Repeats the check made by `disabled` on the button, so this handler does nothing before the
  // unlock however it is called.
  const onPressClose = () => {
    if (canClose) closeRef.current();
  };

  // Escape follows `canClose`, whereas `backCloses` is on from the start. The overlay columns let
  // touches through to the banner: the bottom one entirely, the top one everywhere except on its
  // children.
  return (
    <AppModal
      label={banner.title ? `Reklama: ${banner.title}` : 'Reklama'}
      dismissable={false}
      escapeCloses={canClose}
      backCloses
      onDismiss={() => closeRef.current()}
      contentStyle={[styles.surface, { width }]}
      style={styles.wrapper}
      testID="popupAd"
    >
      <View style={styles.media}>
        <BannerTapSurface banner={banner} testID="popupAd.media">
          <BannerMedia banner={banner} fit="cover" />
        </BannerTapSurface>
        {/* The countdown is read when reached, not spoken every second. */}
        <View style={styles.bottomColumn} pointerEvents="none">
          <AdInfoPill text={countdown} testID="popupAd.countdown" />
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {banner.title}
          </Text>
        </View>
        <View style={styles.topColumn} pointerEvents="box-none">
          <Animated.View style={{ opacity }}>
            <AppTooltip title="Zatvori reklamu">
              <Pressable
                onPress={onPressClose}
                disabled={!canClose}
                accessibilityRole="button"
                accessibilityLabel="Zatvori reklamu"
                aria-disabled={!canClose}
                style={styles.closeButton}
                testID="popupAd.close"
              >
                <MaterialCommunityIcons name="close" size={34} color="#FFFFFF" aria-hidden />
              </Pressable>
            </AppTooltip>
          </Animated.View>
          <View style={styles.secondsPill}>
            <AdInfoPill text={`${remainingSeconds}s`} testID="popupAd.seconds" />
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * `aspectRatio` here and the 9 / 14 in the width calculation belong together; changing one alone
 * could make the media taller than the window allows.
 */
const styles = StyleSheet.create({
  wrapper: { alignItems: 'center' },
  surface: { borderRadius: 22 },
  // The clip sits on this view: Paper's surface draws its shadow wrongly when it clips.
  media: { width: '100%', aspectRatio: 9 / 14, borderRadius: 22, overflow: 'hidden', backgroundColor: '#000000' },
  bottomColumn: { position: 'absolute', left: 14, right: 14, bottom: 14 },
  title: {
    marginTop: 8,
    color: '#FFFFFF',
    fontSize: 18,
    fontWeight: '900',
    textShadowColor: 'rgba(0, 0, 0, 0.7)',
    textShadowRadius: 12,
  },
  topColumn: { position: 'absolute', top: 10, right: 10, alignItems: 'flex-end' },
  closeButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.36)',
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  secondsPill: { marginTop: 6 },
});
