import { join } from 'node:path';

export const repoRoot = join(__dirname, '..', '..');
/** Screenshots of every screen a journey passes (git-ignored). */
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');
