import { useSyncExternalStore } from 'react';

// The browser's text size is its root font size (16 px by default). The page's CSS variable
// --lumora-text-scale carries it to every font size (plugins/webTextScale); screens that size
// boxes to their text read the same factor here.
const listeners = new Set<() => void>();
let scale = 1;

function readScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

function apply(next: number) {
  document.documentElement.style.setProperty('--lumora-text-scale', String(next));
  if (next === scale) return;
  scale = next;
  for (const l of listeners) l();
}

// Icons keep their size, as on Android, where their text is not scaled either.
const ICON_RULE = `[style*="font-family: material-community"], [style*="font-family: \\"material-community\\""] { --lumora-text-scale: 1; }`;

/** Starts following the browser's text size; returns the stop. */
export function watchTextScale(): () => void {
  if (typeof document === 'undefined') return () => {};
  if (!document.getElementById('lumora-text-scale')) {
    const style = document.createElement('style');
    style.id = 'lumora-text-scale';
    style.textContent = ICON_RULE;
    document.head.appendChild(style);
  }
  apply(readScale());
  // A box one root font size wide changes size when the reader changes the text size.
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.appendChild(probe);
  const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => apply(readScale()));
  observer?.observe(probe);
  return () => {
    observer?.disconnect();
    probe.remove();
  };
}

const subscribe = (onChange: () => void) => {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
};

/** The browser's text size as a factor of the default 16 px. */
export function useTextScale(): number {
  return useSyncExternalStore(
    subscribe,
    () => scale,
    () => 1,
  );
}
