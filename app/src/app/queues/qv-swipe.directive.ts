import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';

/** Direction codes of a swipe, as touch-gesture recognizers number them. */
export const SWIPE_LEFT = 2;
export const SWIPE_RIGHT = 4;

/** Shortest travel (px) and slowest speed (px/ms) of a horizontal move that counts as a swipe. */
const SWIPE_MIN_DISTANCE = 10;
const SWIPE_MIN_VELOCITY = 0.3;

/** The end of a horizontal drag as the gesture controller reports it. */
export interface DragEnd {
  deltaX: number;
  deltaY: number;
  velocityX: number;
}

/**
 * The direction code of a finished drag: left or right when it went mostly sideways, far and
 * fast enough; 0 for anything else (a tap, a slow drag, a scroll).
 */
export function swipeDirection({ deltaX, deltaY, velocityX }: DragEnd): number {
  if (Math.abs(deltaX) < SWIPE_MIN_DISTANCE || Math.abs(deltaX) <= Math.abs(deltaY)) return 0;
  if (Math.abs(velocityX) < SWIPE_MIN_VELOCITY) return 0;
  return deltaX < 0 ? SWIPE_LEFT : SWIPE_RIGHT;
}

/**
 * Swipes between tabs: a swipe to the left selects the tab after the selected one, a swipe to
 * the right the one before; nothing happens past either end. With no tab selected, a left
 * swipe selects the first. The new tab is emitted on `tabChange`.
 */
@Directive({ selector: '[qvSwipe]' })
export class QVSwipeDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly gestures = inject(GestureController);

  /** The ids of the tabs, in order. */
  readonly tabs = input.required<readonly string[]>();
  /** The id of the selected tab; any other value (such as "") selects none. */
  readonly selectedTab = input<string>('');
  readonly tabChange = output<string>();

  private readonly selected = linkedSignal(() => this.selectedTab());
  /** Set from the end of a drag until the click that may follow it has been dispatched. */
  private dragEnded?: ReturnType<typeof setTimeout>;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const gesture = this.gestures.create({
        el: this.element.nativeElement,
        gestureName: 'qv-swipe',
        direction: 'x',
        threshold: SWIPE_MIN_DISTANCE,
        // As high as the pull-to-refresh's: the first of the two to see its own direction wins.
        gesturePriority: 31,
        onEnd: (detail) => {
          this.swallowNextClick();
          this.swipe(swipeDirection(detail));
        },
      });
      gesture.enable(true);
      // A mouse drag that ends on the control it started on would also click it.
      const element = this.element.nativeElement;
      element.addEventListener('click', this.clickAfterDrag, { capture: true });
      destroyRef.onDestroy(() => {
        gesture.destroy();
        element.removeEventListener('click', this.clickAfterDrag, { capture: true });
        clearTimeout(this.dragEnded);
      });
    });
  }

  /** Moves to the neighbouring tab in the direction of the swipe, if there is one. */
  swipe(direction: number): void {
    console.debug('swipe', direction);
    const tabs = this.tabs();
    const index = tabs.indexOf(this.selected());
    let next: string | undefined;
    if (direction === SWIPE_LEFT) next = tabs[index + 1];
    else if (direction === SWIPE_RIGHT && index > 0) next = tabs[index - 1];
    if (next === undefined) return;
    this.selected.set(next);
    this.tabChange.emit(next);
  }

  private swallowNextClick(): void {
    clearTimeout(this.dragEnded);
    // The click comes right after the pointer's release, before any timer.
    this.dragEnded = setTimeout(() => (this.dragEnded = undefined));
  }

  private readonly clickAfterDrag = (event: Event): void => {
    if (this.dragEnded === undefined) return;
    clearTimeout(this.dragEnded);
    this.dragEnded = undefined;
    event.stopPropagation();
    event.preventDefault();
  };
}
