// Touches on the web content screen, as React Native's root view reports them to JavaScript
// (TouchesHelper.kt, sendTouchEvent): one event per changed finger, each the finger's own
// fields plus `touches` (the fingers down after the event: an ended finger is gone, a
// cancel leaves none) and `changedTouches`. A move reports every finger down.
import { syntheticEvent } from './native';

type Act = (callback: () => void) => unknown;
type ScreenProps = () => Record<string, unknown>;
type Finger = { identifier: number; pageX: number; pageY: number };

/** The web view's tag, and its top inside the root view: under the status bar's inset. */
const WEB_VIEW_TAG = 7;
const WEB_VIEW_TOP = 24;

export type Fingers = {
  down: (identifier: number, pageX: number, pageY: number) => void;
  move: (identifier: number, pageX: number, pageY: number) => void;
  up: (identifier: number) => void;
  /** A native view (a scrolling one) took the gesture: every finger is cancelled. */
  cancel: () => void;
  /** `ms` pass with the fingers where they are: the next event's time is that much later. */
  hold: (ms: number) => void;
};

/** Fingers on the screen whose props `screenProps` reads, with each event fired inside `act`. */
export function fingersOn(screenProps: ScreenProps, act: Act): Fingers {
  const fingers = new Map<number, Finger>();
  // The MotionEvent's time, in ms since boot: it moves on with each event.
  let eventTime = 1_000;
  const report = (finger: Finger) => ({
    pageX: finger.pageX,
    pageY: finger.pageY,
    locationX: finger.pageX,
    locationY: finger.pageY - WEB_VIEW_TOP,
    targetSurface: 1,
    target: WEB_VIEW_TAG,
    timestamp: eventTime,
    identifier: finger.identifier,
  });
  const send = (handler: string, changed: Finger[], remaining: Finger[]) => {
    eventTime += 16;
    const changedTouches = changed.map(report);
    const touches = remaining.map(report);
    act(() => {
      for (const touch of changedTouches) {
        const handle = screenProps()[handler] as ((event: unknown) => void) | undefined;
        handle?.(syntheticEvent({ ...touch, changedTouches, touches }));
      }
    });
  };
  const known = (identifier: number) => {
    const finger = fingers.get(identifier);
    if (finger === undefined) throw new Error(`finger ${identifier} is not down`);
    return finger;
  };
  return {
    down: (identifier, pageX, pageY) => {
      const finger = { identifier, pageX, pageY };
      fingers.set(identifier, finger);
      send('onTouchStart', [finger], [...fingers.values()]);
    },
    move: (identifier, pageX, pageY) => {
      Object.assign(known(identifier), { pageX, pageY });
      send('onTouchMove', [...fingers.values()], [...fingers.values()]);
    },
    up: (identifier) => {
      const finger = known(identifier);
      fingers.delete(identifier);
      send('onTouchEnd', [finger], [...fingers.values()]);
    },
    cancel: () => {
      const all = [...fingers.values()];
      fingers.clear();
      send('onTouchCancel', all, []);
    },
    hold: (ms) => {
      eventTime += ms;
    },
  };
}

/** One finger down and up again where it went down: a tap at (`pageX`, `pageY`). */
export function tapOn(fingers: Fingers, pageX = 200, pageY = 400): void {
  fingers.down(0, pageX, pageY);
  fingers.up(0);
}

/** One finger drawn upwards across the page, as a scroll of it is. */
export function scrollOn(fingers: Fingers, pageX = 200, pageY = 600): void {
  fingers.down(0, pageX, pageY);
  for (let step = 1; step <= 5; step += 1) fingers.move(0, pageX, pageY - step * 40);
  fingers.up(0);
}
