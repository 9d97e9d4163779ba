/*
 * Checks the swipe logic at two levels: `swipeDirection` as a pure function of a finished drag,
 * and the directive mounted on a host component. No pointer events are simulated. A fake
 * `GestureController` records the configuration the directive passes to `create`, and the tests
 * call its `onEnd` with hand-made drag details. Emitted tabs land in the host's `changed` array,
 * and clicks that get through to the button are counted in `clicks`.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { GestureConfig, GestureDetail } from '@ionic/core/components';
import { GestureController } from '@ionic/angular/gesture-controller';

import { QVSwipeDirective, SWIPE_LEFT, SWIPE_RIGHT, swipeDirection } from './qv-swipe.directive';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div
    qvSwipe
    [tabs]="tabs()"
    [selectedTab]="selected()"
    (tabChange)="changed.push($event)"
  >
    <button type="button" (click)="clicks = clicks + 1">Book</button>
  </div>`,
  imports: [QVSwipeDirective],
})
class HostComponent {
  readonly tabs = signal(['a', 'b', 'c']);
  readonly selected = signal('');
  /**
   * Collects the emitted tabs without writing them back to `selected`, so a run of swipes advances
   * only through the directive's own linked signal.
   */
  readonly changed: string[] = [];
  clicks = 0;
}

/** The gesture controller's side: the configuration the directive gave, and its gesture. */
function fakeGestures() {
  const made: { config: GestureConfig; enabled: boolean; destroyed: boolean }[] = [];
  const controller = {
    create: (config: GestureConfig) => {
      const entry = { config, enabled: false, destroyed: false };
      made.push(entry);
      return {
        enable: (on = true) => (entry.enabled = on),
        destroy: () => (entry.destroyed = true),
      };
    },
  };
  return { made, controller };
}

const drag = (deltaX: number, velocityX: number, deltaY = 0) =>
  ({ deltaX, deltaY, velocityX }) as GestureDetail;
/**
 * Clear swipes on all three tests: 120 px is at least 10 and more than the 0 px of vertical
 * travel, and 0.8 px/ms is at least 0.3.
 */
const LEFT = drag(-120, -0.8);
const RIGHT = drag(120, 0.8);

describe('swipeDirection', () => {
  // Each zero row fails a different test: 6 px is under the 10 px minimum, 0.1 px/ms is under 0.3,
  // and 40 px sideways is less than 80 px of vertical travel.
  it.each([
    { move: 'a fast drag to the left', end: drag(-60, -0.5), code: SWIPE_LEFT },
    { move: 'a fast drag to the right', end: drag(60, 0.5), code: SWIPE_RIGHT },
    { move: 'a short drag', end: drag(-6, -1), code: 0 },
    { move: 'a slow drag', end: drag(-200, -0.1), code: 0 },
    { move: 'a mostly vertical drag (a scroll)', end: drag(-40, -0.9, 80), code: 0 },
  ])('$move gives $code', ({ end, code }) => {
    expect(swipeDirection(end)).toBe(code);
  });
});

describe('QVSwipeDirective', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  async function render(selected: string) {
    const gestures = fakeGestures();
    TestBed.configureTestingModule({
      providers: [{ provide: GestureController, useValue: gestures.controller }],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.selected.set(selected);
    // The directive creates its gesture in `afterNextRender`, so `made` stays empty until the
    // first render is done.
    await fixture.whenStable();
    const [gesture] = gestures.made;
    if (!gesture) throw new Error('No gesture was created');
    const swipe = (detail: GestureDetail) => gesture.config.onEnd?.(detail);
    return { fixture, host: fixture.componentInstance, gesture, swipe };
  }

  it('listens to horizontal drags on its element while it exists', async () => {
    const { fixture, gesture } = await render('');
    expect(gesture.config.el).toBe(fixture.nativeElement.querySelector('div'));
    expect(gesture.config.direction).toBe('x');
    expect(gesture.enabled).toBe(true);
    fixture.destroy();
    expect(gesture.destroyed).toBe(true);
  });

  // With no tab selected `indexOf` gives -1, so a left swipe reads `tabs[0]`, which is "a", while
  // a right swipe needs an index above 0. From "c" a left swipe reads `tabs[3]`, which is
  // undefined, and emits nothing.
  it.each([
    { from: 'b', swipe: 'left', to: ['c'] },
    { from: 'b', swipe: 'right', to: ['a'] },
    { from: 'c', swipe: 'left', to: [] },
    { from: 'a', swipe: 'right', to: [] },
    { from: '', swipe: 'left', to: ['a'] },
    { from: '', swipe: 'right', to: [] },
  ])('from "$from" a swipe $swipe emits $to', async ({ from, swipe: way, to }) => {
    const { host, swipe } = await render(from);
    swipe(way === 'left' ? LEFT : RIGHT);
    expect(host.changed).toEqual(to);
  });

  it('ignores drags that are no swipe', async () => {
    const { host, swipe } = await render('b');
    swipe(drag(-5, -1));
    swipe(drag(-200, -0.05));
    expect(host.changed).toEqual([]);
  });

  it('moves on from the tab it selected, and follows a new selection from outside', async () => {
    const { fixture, host, swipe } = await render('a');
    // The host does not write the emitted tab back: the directive keeps it as its own.
    swipe(LEFT);
    swipe(LEFT);
    swipe(LEFT);
    // Three swipes give two emits: a to b, b to c, then nothing after c.
    expect(host.changed).toEqual(['b', 'c']);
    host.selected.set('b');
    await fixture.whenStable();
    swipe(RIGHT);
    expect(host.changed).toEqual(['b', 'c', 'a']);
  });

  it('swallows the click that ends a drag, and only that one', async () => {
    const { fixture, host, swipe } = await render('a');
    vi.useFakeTimers();
    try {
      const button = (fixture.nativeElement as HTMLElement).querySelector('button');
      // A drag too slow to swipe ends on the button it started on: no tap either.
      swipe(drag(-40, -0.1));
      // The drag's direction code is 0, yet the click is swallowed, because `onEnd` arms the guard
      // before it looks at the direction.
      button?.click();
      expect(host.clicks).toBe(0);
      button?.click();
      expect(host.clicks).toBe(1);
      swipe(LEFT);
      // Lets the guard's zero-delay timer expire with no click in between, so the next click is a
      // real one and must count.
      vi.runAllTimers();
      button?.click();
      expect(host.clicks).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
