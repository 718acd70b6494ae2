import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useStillShown } from '../../core/hooks/useStillShown';
import type { AppBanner } from '../../data/models/AppBanner';
import { useServices } from '../../state/ServicesContext';
import { MessageBar } from '../MessageBar';

const MESSAGE_MS = 4000;
// Android draws a ripple behind the children by default, where the banner's media would hide it.
export const MEDIA_RIPPLE = { color: 'rgba(255, 255, 255, 0.24)', foreground: true } as const;

/**
 * The banner's link as an address that may be handed to the system, or undefined.
 * Links come from the server, so only web addresses are opened: a `javascript:`, `file:`,
 * `intent:` or app-scheme address could otherwise run code or reach into other apps.
 */
export function openableBannerUrl(target: string): string | undefined {
  let url: URL;
  try {
    url = new URL(target.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.hostname === '') return undefined;
  return url.href;
}

export interface BannerTapSurfaceProps {
  banner: AppBanner;
  children: ReactNode;
  testID?: string;
}

/** Makes a banner tappable: reports the click, then opens its link (or shows its title). */
export function BannerTapSurface({ banner, children, testID }: BannerTapSurfaceProps) {
  const { appState, platform } = useServices();
  const isShown = useStillShown();

  const onPressBanner = async () => {
    await appState.trackBanner(banner, 'click');
    const target = banner.targetUrl;
    if (target === undefined || target === '') {
      if (isShown()) MessageBar.show(banner.title, { ms: MESSAGE_MS });
      return;
    }
    const url = openableBannerUrl(target);
    const opened = url !== undefined && (await platform.urlOpener.open(url));
    if (opened) return;
    if (isShown()) MessageBar.show('Link banera nije moguce otvoriti.', { ms: MESSAGE_MS });
  };

  return (
    <TouchableRipple
      onPress={onPressBanner}
      style={styles.fill}
      rippleColor={MEDIA_RIPPLE.color}
      background={MEDIA_RIPPLE}
      accessibilityRole="link"
      accessibilityLabel={banner.title}
      testID={testID}
    >
      {children}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
