import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { AppBanner } from '../../data/models/AppBanner';

export type BannerFit = 'cover' | 'contain';

export interface BannerMediaProps {
  banner: AppBanner;
  fit?: BannerFit;
}

/** One banner's picture, or its muted looping video. */
export function BannerMedia({ banner, fit = 'cover' }: BannerMediaProps) {
  // A new address means a new player (or a fresh load), so the key follows the address.
  if (banner.isVideo) return <BannerVideo key={banner.mediaUrl} url={banner.mediaUrl} fit={fit} />;
  return <BannerPicture key={banner.mediaUrl} url={banner.mediaUrl} fit={fit} />;
}

/**
 * `failed` is never set back to false here. A picture that failed stays on the fallback until the
 * key changes and a new instance mounts with fresh state.
 */
function BannerPicture({ url, fit }: { url: string; fit: BannerFit }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.fill, styles.pictureFallback]} testID="bannerMedia.pictureFallback">
        <MaterialCommunityIcons name="image-off-outline" size={30} color="#091945" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      resizeMode={fit}
      style={styles.fill}
      onError={() => setFailed(true)}
      testID="bannerMedia.picture"
    />
  );
}

function BannerVideo({ url, fit }: { url: string; fit: BannerFit }) {
  // The setup callback configures the player before the effect below can start it, so no sound is
  // heard at the start of playback.
  const player = useVideoPlayer(url, (p) => {
    p.loop = true;
    p.volume = 0;
    p.muted = true;
  });
  // The player's current status serves as the initial value, because the event only reports later
  // changes.
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const ready = status === 'readyToPlay';
  // Playback starts once the video has loaded; the placeholder stays when it never does.
  useEffect(() => {
    // Depends on the player as well as on `ready`, so a replaced player would be started too.
    if (ready) player.play();
  }, [ready, player]);
  // VideoView is mounted from the first render and the placeholder lies over it, so becoming ready
  // only removes the cover and does not rebuild the video view.
  return (
    <View style={[styles.fill, styles.videoBox]}>
      <VideoView
        player={player}
        style={styles.fill}
        contentFit={fit}
        nativeControls={false}
        allowsPictureInPicture={false}
        testID="bannerMedia.video"
      />
      {!ready && (
        <View style={[StyleSheet.absoluteFill, styles.videoPlaceholder]} testID="bannerMedia.videoPlaceholder">
          <MaterialCommunityIcons name="play-circle-outline" size={42} color="#FFFFFF" />
        </View>
      )}
    </View>
  );
}

/**
 * `fill` takes its size from the parent, so whoever places BannerMedia must give it a bounded box.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  pictureFallback: { backgroundColor: '#E8EEF7', alignItems: 'center', justifyContent: 'center' },
  videoBox: { backgroundColor: '#000000' },
  videoPlaceholder: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
});
