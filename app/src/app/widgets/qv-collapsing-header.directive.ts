import { Directive, effect, input, signal } from '@angular/core';
import type { IonContent } from '@ionic/angular/ion-content';

/** Scrolled distance beyond which a move down hides the header. */
export const COLLAPSE_THRESHOLD_PX = 5;

/**
 * On a header: hides it while its content scrolls down by more than 5 px, shows it again when
 * the content scrolls up or reaches the top (0.1 s slide).
 */
@Directive({
  selector: '[qvCollapsingHeader]',
  host: {
    style: 'transition: transform 0.1s ease-in-out',
    '[class.qv-header-hidden]': 'hidden()',
    '[style.transform]': 'hidden() ? "translateY(-100%)" : null',
  },
})
export class QVCollapsingHeaderDirective {
  /** The content whose scrolling moves the header. */
  readonly qvCollapsingHeader = input.required<IonContent>();
  readonly hidden = signal(false);
  private lastTop = 0;

  constructor() {
    effect((onCleanup) => {
      const content = this.qvCollapsingHeader();
      content.scrollEvents = true;
      const subscription = content.ionScroll.subscribe((event) =>
        this.onScroll(event.detail.scrollTop),
      );
      onCleanup(() => subscription.unsubscribe());
    });
  }

  /** Follows one scroll position, in pixels from the top. */
  onScroll(top: number): void {
    if (top <= 0) this.hidden.set(false);
    else if (top > this.lastTop && top > COLLAPSE_THRESHOLD_PX) this.hidden.set(true);
    else if (top < this.lastTop) this.hidden.set(false);
    this.lastTop = top;
  }
}
