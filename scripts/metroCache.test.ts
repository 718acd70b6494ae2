/**
 * @jest-environment node
 */
// Builds made at the same time in two checkouts, or one after the other in one checkout, each
// keep the server address they were made for (Metro's cache key does not hold it).
import { join } from 'node:path';

import { bakedAddresses, fixtureFolder, runScript, writeFixtureProject } from './buildTestSupport';

jest.setTimeout(180_000);

const exportTo = (project: string, out: string, address: string) =>
  runScript('export-web.mjs', ['--project-root', project, '--out', out, '--api-base-url', address]);

describe('web exports with different server addresses', () => {
  const folder = fixtureFolder('metro-cache');
  afterAll(() => folder.remove());

  it('bake their own address, at once in two checkouts and again with the addresses swapped', async () => {
    // The two checkouts hold the same files at the same place relative to their roots.
    const a = writeFixtureProject(join(folder.dir, 'a', 'app'));
    const b = writeFixtureProject(join(folder.dir, 'b', 'app'));
    const A = 'http://10.0.0.1:8080/api';
    const B = 'http://10.0.0.2:9090/api';
    for (const [round, forA, forB] of [
      ['first', A, B],
      ['swapped', B, A],
    ] as const) {
      const [ranA, ranB] = await Promise.all([exportTo(a, round, forA), exportTo(b, round, forB)]);
      expect({ code: ranA.code, output: ranA.code === 0 ? '' : ranA.output }).toEqual({ code: 0, output: '' });
      expect({ code: ranB.code, output: ranB.code === 0 ? '' : ranB.output }).toEqual({ code: 0, output: '' });
      expect({ round, a: bakedAddresses(join(a, round)), b: bakedAddresses(join(b, round)) }).toEqual({
        round,
        a: [forA],
        b: [forB],
      });
    }
  });

  it('keeps the offline build offline after a build for a server in the same checkout', async () => {
    const app = writeFixtureProject(join(folder.dir, 'one', 'app'));
    expect((await exportTo(app, 'server', 'http://127.0.0.1:41234/api')).code).toBe(0);
    expect((await exportTo(app, 'offline', '')).code).toBe(0);
    expect(bakedAddresses(join(app, 'server'))).toEqual(['http://127.0.0.1:41234/api']);
    expect(bakedAddresses(join(app, 'offline'))).toEqual(['']);
  });
});
