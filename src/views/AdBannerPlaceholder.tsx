import { ServerBannerSlider } from './serverBannerAds/ServerBannerSlider';

/** The bottom bar of a page: the server banner strip, which takes no space when there is nothing to show. */
export function AdBannerPlaceholder() {
  return <ServerBannerSlider />;
}
