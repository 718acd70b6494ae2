/*
 * Checks how announcements reach listeners: in the order they were added, through one registration
 * per `addListener` call, and under fixed rules when the set changes mid-round. Each test builds
 * its own notifier, so no registrations carry over.
 */
import { ChangeNotifier } from './ChangeNotifier';

describe('ChangeNotifier', () => {
  test('calls each registered listener once per announcement, synchronously, and counts changes', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    n.addListener(() => calls.push('a'));
    const removeB = n.addListener(() => calls.push('b'));
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
    removeB();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
    expect(n.version).toBe(2);
  });

  test('the same function added twice is called twice and removed once per remover', () => {
    const n = new ChangeNotifier();
    const f = jest.fn();
    const first = n.addListener(f);
    n.addListener(f);
    n.notifyListeners();
    expect(f).toHaveBeenCalledTimes(2);
    first();
    n.notifyListeners();
    expect(f).toHaveBeenCalledTimes(3);
  });

  test('a listener removed during an announcement is not called; one added during it waits for the next', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    // A no-op until the second listener exists; the first one reads the variable when called, so
    // it finds the real remover.
    let removeLater = () => {};
    n.addListener(() => {
      calls.push('first');
      removeLater();
      n.addListener(() => calls.push('added'));
    });
    removeLater = n.addListener(() => calls.push('removed'));
    n.notifyListeners();
    expect(calls).toEqual(['first']);
    n.notifyListeners();
    // Round two also registers another 'added', which would first run in round three.
    expect(calls).toEqual(['first', 'first', 'added']);
  });
});
