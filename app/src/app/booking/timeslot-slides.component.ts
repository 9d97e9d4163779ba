import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { PrettyTimeslot } from '@quevira/sdk';

/** The person asked the system for less motion. */
const reducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Height of one slide, px; the styles use the same value. */
export const SLIDE_HEIGHT = 56;
/** Slides drawn beyond each edge of the view, so that a quick flick shows no gap. */
const OVERSCAN = 6;
/** Slides in view while the view has not been measured (no layout yet). */
const UNMEASURED_SLIDES = 5;
/** A move of the host that has not arrived after this long is given up, ms. */
const STEERING_LIMIT_MS = 1000;
/** Without a scrollend event: the scroll counts as ended after this long without movement, ms. */
const SCROLL_SETTLE_MS = 120;

/**
 * A vertical slider of timeslots: as many slides in view as fit, the active one centred, each
 * showing its `prettyTime`. Only the slides near the view are in the page, so a day of
 * one-minute slots slides as lightly as ten. Sliding raises `activeChange` when the slides come
 * to rest; a tap (or a key on the focused list) raises `slideTap`, and the host decides.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'qv-timeslot-slides',
  templateUrl: './timeslot-slides.component.html',
  styleUrl: './timeslot-slides.component.scss',
})
export class TimeslotSlidesComponent {
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  readonly slides = input.required<readonly PrettyTimeslot[]>();
  /** Index of the centred slide; the host sets it to move the slides. */
  readonly active = input(0);
  readonly label = input('');
  /** The slides came to rest on another slide than `active`. */
  readonly activeChange = output<number>();
  readonly slideTap = output<number>();

  private readonly viewport = viewChild.required<ElementRef<HTMLElement>>('viewport');
  private readonly track = viewChild<ElementRef<HTMLElement>>('track');
  private readonly viewHeight = signal(UNMEASURED_SLIDES * SLIDE_HEIGHT);
  private readonly scrollTop = signal(0);
  private lastSlides: readonly PrettyTimeslot[] | undefined;
  private settle?: ReturnType<typeof setTimeout>;
  private frame?: number;
  /** Where a move of the host is taking the slides, and since when (performance.now()). */
  private steering?: { top: number; since: number };
  private resize?: ResizeObserver;

  /** Room above the first and below the last slide, so that either can sit in the centre. */
  protected readonly pad = computed(() => Math.max(0, (this.viewHeight() - SLIDE_HEIGHT) / 2));
  protected readonly totalHeight = computed(
    () => 2 * this.pad() + this.slides().length * SLIDE_HEIGHT,
  );
  /** The slides in the page: those in view and a few beyond. */
  protected readonly drawn = computed(() => {
    const slides = this.slides();
    const top = this.scrollTop();
    const first = Math.max(0, Math.floor((top - this.pad()) / SLIDE_HEIGHT) - OVERSCAN);
    const last = Math.min(
      slides.length - 1,
      Math.ceil((top + this.viewHeight() - this.pad()) / SLIDE_HEIGHT) + OVERSCAN,
    );
    const drawn: { index: number; slot: PrettyTimeslot }[] = [];
    for (let index = first; index <= last; index++) {
      const slot = slides[index];
      if (slot) drawn.push({ index, slot });
    }
    return drawn;
  });
  protected readonly activeId = computed(() => `qv-slide-${this.active()}`);

  constructor() {
    // The host moves the slides: centre the active one (at once for a new list, smoothly
    // else), once the list in the page has its new length.
    effect(() => {
      const index = this.active();
      const slides = this.slides();
      untracked(() =>
        afterNextRender({ write: () => this.centre(index, slides) }, { injector: this.injector }),
      );
    });
    afterNextRender({ read: () => this.observeSize() });
    // The track is as tall as all slides; the drawn ones follow the room above them. Set on the
    // element itself: it changes with every frame of a slide.
    effect(() => {
      const style = this.track()?.nativeElement.style;
      if (!style) return;
      const first = this.drawn()[0]?.index ?? 0;
      style.height = `${this.totalHeight()}px`;
      style.paddingTop = `${this.pad() + first * SLIDE_HEIGHT}px`;
    });
    this.destroyRef.onDestroy(() => {
      this.resize?.disconnect();
      clearTimeout(this.settle);
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    });
  }

  private centre(index: number, slides: readonly PrettyTimeslot[]): void {
    const element = this.viewport().nativeElement;
    const fresh = slides !== this.lastSlides;
    this.lastSlides = slides;
    const target = this.steer(index);
    if (Math.abs(element.scrollTop - target) < 1) {
      this.steering = undefined;
      return;
    }
    if (typeof element.scrollTo === 'function') {
      // A new list jumps; a move glides, unless the person asked for less motion.
      const still = fresh || reducedMotion();
      element.scrollTo({ top: target, behavior: still ? 'instant' : 'smooth' });
    } else {
      element.scrollTop = target;
    }
    this.scrollTop.set(target);
  }

  /** How many slides fit follows the height of the view (a turned phone, a resized window). */
  private observeSize(): void {
    const element = this.viewport().nativeElement;
    const measure = (): void => {
      if (element.clientHeight > 0) this.viewHeight.set(element.clientHeight);
    };
    measure();
    if (typeof ResizeObserver === 'function') {
      this.resize = new ResizeObserver(measure);
      this.resize.observe(element);
    }
  }

  protected scrolled(): void {
    // One update of the drawn slides per frame, however often the scroll event comes.
    if (this.frame === undefined) {
      this.frame = requestAnimationFrame(() => {
        this.frame = undefined;
        this.scrollTop.set(this.viewport().nativeElement.scrollTop);
      });
    }
    clearTimeout(this.settle);
    this.settle = setTimeout(() => this.rested(), SCROLL_SETTLE_MS);
  }

  /**
   * Marks a move to slide `index` as under way, from the moment it is asked for: the end of a
   * scroll that was already going on then must not count as a choice. Returns its scroll top.
   */
  private steer(index: number): number {
    const element = this.viewport().nativeElement;
    const top = Math.max(
      0,
      Math.min(index * SLIDE_HEIGHT, this.totalHeight() - element.clientHeight),
    );
    this.steering = { top, since: performance.now() };
    return top;
  }

  /** The user takes the slides: a move of the host under way is theirs now. */
  protected touched(): void {
    this.steering = undefined;
  }

  /** The slides came to rest: the centred one becomes active. */
  protected rested(): void {
    clearTimeout(this.settle);
    const top = this.viewport().nativeElement.scrollTop;
    this.scrollTop.set(top);
    // The end of an earlier scroll while the host moves the slides says nothing of the user's
    // choice; the host's move reports itself. A move that cannot arrive lets go after a while.
    const steering = this.steering;
    if (steering) {
      const arrived = Math.abs(top - steering.top) < 1;
      if (arrived || performance.now() - steering.since > STEERING_LIMIT_MS) {
        this.steering = undefined;
      }
      if (arrived || this.steering) return;
    }
    const index = Math.max(0, Math.round(top / SLIDE_HEIGHT));
    if (index !== this.active()) this.activeChange.emit(index);
  }

  /** A tap on a slide (one listener for all of them: slides come and go while sliding). */
  protected tapped(event: Event): void {
    const slide = (event.target as Element | null)?.closest?.('[data-index]');
    const index = Number(slide?.getAttribute('data-index'));
    if (!slide || !Number.isInteger(index)) return;
    this.steer(index);
    this.slideTap.emit(index);
  }

  protected keydown(event: KeyboardEvent): void {
    const count = this.slides().length;
    const steps: Record<string, number> = {
      ArrowDown: this.active() + 1,
      ArrowUp: this.active() - 1,
      Home: 0,
      End: count - 1,
      PageDown: this.active() + 5,
      PageUp: this.active() - 5,
    };
    const wanted = steps[event.key];
    if (wanted === undefined || count === 0) return;
    event.preventDefault();
    const index = Math.min(count - 1, Math.max(0, wanted));
    this.steer(index);
    this.slideTap.emit(index);
  }
}
