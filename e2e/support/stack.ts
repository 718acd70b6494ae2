// The navigation stack as the page shows it: every screen in the stack stays mounted (hidden
// below the top one), so counting the screens' own markers counts the stack.
import type { Page } from '@playwright/test';

/** Screens in the stack: the home screen (its name line) plus every framed page (its title). */
export async function stackDepth(page: Page): Promise<number> {
  return page.evaluate(
    () => document.querySelectorAll('[data-testid="home.name"], [data-testid="appPage.title"]').length,
  );
}
