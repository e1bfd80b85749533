// A finger on the page, through Chromium's input pipeline (DevTools' Input domain): the touches go
// where a real one goes, through the compositor's hit test and the browser's gesture detection,
// which turns a touch start and end into the tap that clicks.

import type { CDPSession } from 'playwright-core';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A tap: the finger down and up again at one point. */
export async function tapAt(cdp: CDPSession, point: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: point.x, y: point.y, radiusX: 4, radiusY: 4, force: 1, id: 1 }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two fingers spreading (scale above 1) or closing, about a point, at a finger's pace. */
export async function pinchAt(cdp: CDPSession, point: Point, scaleFactor: number): Promise<void> {
  await cdp.send('Input.synthesizePinchGesture', {
    x: point.x,
    y: point.y,
    scaleFactor,
    relativeSpeed: 600,
    gestureSourceType: 'touch',
  });
}

/** One finger dragging the page from a point by a distance. */
export async function panAt(cdp: CDPSession, point: Point, by: Point): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: point.x,
    y: point.y,
    xDistance: by.x,
    yDistance: by.y,
    speed: 600,
    gestureSourceType: 'touch',
    preventFling: true,
  });
}
