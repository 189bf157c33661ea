/*
 * Drives the unit that decides what happens when a web view's renderer dies: replace the view at
 * once, or hide it and wait for the app's return. The screen is a pair of mocks and the clock is a
 * number that later moves on, so the tests control both the foreground state and the time between
 * deaths.
 */
import { RendererReplacement } from '../lib/views/rendererReplacement';

let logs: jest.SpyInstance;
beforeEach(() => {
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logs.mockRestore());

function replacement(isForeground = true) {
  let now = 0;
  const screen = { replace: jest.fn(), hide: jest.fn() };
  const unit = new RendererReplacement(screen, isForeground, () => now);
  const later = (ms: number) => {
    now += ms;
  };
  // Replacements are listed first and hides after them, whatever order they happened in. Only the
  // counts and reasons can be read from it, not the sequence.
  const effects = () => [...screen.replace.mock.calls.map(([why]) => `replace: ${why}`), ...screen.hide.mock.calls.map(() => 'hide')];
  return { unit, screen, later, effects };
}

describe('a renderer that dies', () => {
  it.each([
    [true, 'crashed'],
    [false, 'was stopped by the system'],
  ])('in the foreground is replaced at once (didCrash %s)', (didCrash, how) => {
    const { unit, effects } = replacement();
    unit.rendererGone(didCrash);
    expect(effects()).toEqual([`replace: ${how}`]);
  });

  it('in the background is taken off at once, and replaced only when the app comes back to the foreground', () => {
    const { unit, effects } = replacement();
    unit.foregroundChanged(false);
    unit.rendererGone(false);
    expect(effects()).toEqual(['hide']);
    expect(unit.isWaiting).toBe(true);

    unit.foregroundChanged(true);
    expect(effects()).toEqual(['replace: was stopped by the system while the app was in the background', 'hide']);
    expect(unit.isWaiting).toBe(false);
    unit.foregroundChanged(false);
    unit.foregroundChanged(true);
    // The return used up the waiting replacement, so leaving and coming back again adds nothing.
    expect(effects()).toHaveLength(2);
  });

  it('is replaced at once, past the limit too, when the user asks for a page in the foreground', () => {
    const { unit, screen } = replacement();
    // All four deaths fall at time 0. The first three are replaced and the fourth is over the
    // limit, which leaves the unit waiting until the user asks.
    for (let death = 0; death < 4; death += 1) unit.rendererGone(true);
    expect(screen.replace).toHaveBeenCalledTimes(3);
    unit.replaceForUser();
    expect(screen.replace).toHaveBeenCalledTimes(4);
    expect(unit.isWaiting).toBe(false);
    // A view that is alive has nothing to replace.
    unit.replaceForUser();
    expect(screen.replace).toHaveBeenCalledTimes(4);
  });

  it('more than three times within a minute is taken off the screen, and tried once more on the next return', () => {
    const { unit, screen, later } = replacement();
    for (let death = 0; death < 4; death += 1) {
      unit.rendererGone(true);
      later(1_000);
    }
    expect(screen.replace).toHaveBeenCalledTimes(3);
    expect(screen.hide).toHaveBeenCalledTimes(1);
    expect(logs).toHaveBeenLastCalledWith(
      "The web view's renderer crashed again, more than 3 times within a minute; not reopening the page until the app comes back to the foreground",
    );

    unit.foregroundChanged(false);
    unit.foregroundChanged(true);
    // One more try although the limit is still exceeded: the clock stands at 4 seconds, so the
    // earlier deaths still count.
    expect(screen.replace).toHaveBeenCalledTimes(4);
    // Still within the minute: the next death hides it again.
    unit.rendererGone(true);
    expect(screen.hide).toHaveBeenCalledTimes(2);
  });

  it('counts only the deaths of the last minute', () => {
    const { unit, screen, later } = replacement();
    for (let death = 0; death < 6; death += 1) {
      unit.rendererGone(true);
      // Deaths come at 0, 30, 60 seconds and so on, so no minute holds more than three and the
      // limit is never passed.
      later(30_000);
    }
    expect(screen.hide).not.toHaveBeenCalled();
    expect(screen.replace).toHaveBeenCalledTimes(6);
  });
});
