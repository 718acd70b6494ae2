import { join } from 'node:path';

import testBuildDirs from '../../scripts/testBuildDirs.json';

export const repoRoot = join(__dirname, '..', '..');
/** Screenshots of every screen a journey passes (git-ignored). */
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');
/** The builds `npm test` makes for the journeys (never the dist/ that `npm start` serves). */
export const offlineBuildDir = join(repoRoot, testBuildDirs.offline);
export const serverBuildDir = join(repoRoot, testBuildDirs.server);
