// Test support. jest-expo installs Expo's native fetch, which is only a stub under Jest;
// tests that talk to a real server on 127.0.0.1 need Node's own fetch, which lives in
// the main context outside Jest's sandbox.
import { runInThisContext } from 'node:vm';

/** Node's built-in fetch (undici), taken from outside the test sandbox. */
export function nodeFetch(): typeof fetch {
  return runInThisContext('fetch') as typeof fetch;
}

/** Call at the top of a test file: installs Node's fetch for its tests and puts the old one back after. */
export function installNodeFetch(): void {
  let previous: typeof fetch | undefined;
  beforeAll(() => {
    previous = globalThis.fetch;
    globalThis.fetch = nodeFetch();
  });
  afterAll(() => {
    if (previous) globalThis.fetch = previous;
  });
}
