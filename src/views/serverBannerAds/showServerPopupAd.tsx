import { useEffect, useReducer } from 'react';

import type { AppBanner } from '../../data/models/AppBanner';
import type { AppState } from '../../state/AppState';

import { PopupBannerDialog } from './PopupBannerDialog';

interface OpenPopup {
  id: number;
  banner: AppBanner;
  resolve: () => void;
}

type Listener = () => void;

class PopupAdController {
  private nextId = 1;
  private open: OpenPopup[] = [];
  private readonly listeners = new Set<Listener>();

  get shown(): OpenPopup | undefined {
    return this.open[0];
  }

  get hasHost(): boolean {
    return this.listeners.size > 0;
  }

  show(banner: AppBanner): Promise<void> {
    return new Promise<void>((resolve) => {
      this.open.push({ id: this.nextId++, banner, resolve });
      this.emit();
    });
  }

  close(id: number): void {
    const popup = this.open.find((p) => p.id === id);
    if (!popup) return;
    this.open = this.open.filter((p) => p !== popup);
    this.emit();
    popup.resolve();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      // With its host gone nothing can close what is open; let the callers go on.
      if (this.listeners.size === 0) for (const popup of this.open.splice(0)) popup.resolve();
    };
  }

  private emit() {
    for (const listener of [...this.listeners]) listener();
  }
}

const popups = new PopupAdController();

/**
 * Shows the first pop-up banner, if ads apply and there is one, and resolves when it is gone
 * (at once when none is shown). `isShown` tells whether the calling screen is still on screen.
 */
export async function showServerPopupAd(appState: AppState, isShown: () => boolean): Promise<void> {
  if (!appState.shouldShowAds) return;
  const banner = appState.popupBanners[0];
  if (banner === undefined) return;
  await appState.trackBanner(banner, 'impression');
  if (!isShown()) return;
  // Without a host nothing could ever close the pop-up; the caller must not wait forever.
  if (!popups.hasHost) return;
  await popups.show(banner);
}

/** Draws the open pop-up ad; mounted once, in LumoraApp, under the Paper provider. */
export function PopupAdHost() {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => popups.subscribe(rerender), []);
  const popup = popups.shown;
  if (!popup) return null;
  return <PopupBannerDialog key={popup.id} banner={popup.banner} onClose={() => popups.close(popup.id)} />;
}
