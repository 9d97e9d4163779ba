/*
 * Checks the collapsing header and the icon as rendered components. The header tests emit scroll
 * positions from a fake content object and read the outcome from the header's inline transform, so
 * they cover the path from event through signal to host binding. The icon tests set inputs
 * directly and inspect the inner icon element. No test calls change detection itself; awaiting
 * whenStable lets pending effects and bindings reach the DOM before anything is asserted.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { searchOutline, timeOutline } from 'ionicons/icons';

import { QVCollapsingHeaderDirective } from './qv-collapsing-header.directive';
import { QVIconComponent } from './qv-icon.component';

/** Stands for the scrolling content: only the two members the header reads. */
const fakeContent = () => ({
  scrollEvents: false,
  ionScroll: new EventEmitter<{ detail: { scrollTop: number } }>(),
});

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<header [qvCollapsingHeader]="content()"></header>`,
  imports: [QVCollapsingHeaderDirective],
})
class HostPage {
  /**
   * A signal, so a test can swap the content and have the binding hand the new one to the
   * directive.
   */
  readonly content = signal(fakeContent() as unknown as IonContent);
}

describe('QVCollapsingHeaderDirective', () => {
  async function render() {
    const fixture = TestBed.createComponent(HostPage);
    await fixture.whenStable();
    const header = (fixture.nativeElement as HTMLElement).querySelector('header') as HTMLElement;
    // Looks the content up at each call, so after a swap it returns the new one; a test that still
    // needs the old one must keep it beforehand.
    const content = () =>
      fixture.componentInstance.content() as unknown as ReturnType<typeof fakeContent>;
    /** Scrolls `target` to each position and says after each whether the header is out of view. */
    const scroll = async (target: ReturnType<typeof fakeContent>, tops: number[]) => {
      const outOfView: boolean[] = [];
      for (const top of tops) {
        target.ionScroll.emit({ detail: { scrollTop: top } });
        // The transform follows the signal only after an update, so without this wait each reading
        // could show the state before the event.
        await fixture.whenStable();
        outOfView.push(header.style.transform === 'translateY(-100%)');
      }
      return outOfView;
    };
    return { fixture, content, scroll };
  }

  it('slides out past 5 px down and back on the way up and at the top', async () => {
    const { content, scroll } = await render();
    expect(content().scrollEvents).toBe(true);
    // 3 and 5 do not exceed the threshold, 6 hides the header and 40 keeps it hidden. 30 is below
    // the previous 40 and shows it, 50 hides it again, and 0 shows it as the top.
    expect(await scroll(content(), [3, 5, 6, 40, 30, 50, 0])).toEqual([
      false,
      false,
      true,
      true,
      false,
      true,
      false,
    ]);
  });

  it('follows the content it is given now, not the one it had', async () => {
    const { fixture, content, scroll } = await render();
    const old = content();
    fixture.componentInstance.content.set(fakeContent() as unknown as IonContent);
    await fixture.whenStable();
    // Either position would hide the header if the subscription to the old content were still
    // alive.
    expect(await scroll(old, [10, 40])).toEqual([false, false]);
    expect(content().scrollEvents).toBe(true);
    // 10 hides the header because the last position is still 0; had the old content's 40 been
    // recorded, 10 would count as a move up.
    expect(await scroll(content(), [10])).toEqual([true]);
  });
});

describe('QVIconComponent', () => {
  // The icons are registered under camelCase keys, and addIcons makes them available under the
  // kebab-case names used below too.
  beforeAll(() => addIcons({ searchOutline, timeOutline }));

  it('hands the icon element the name it is given, and its changes', async () => {
    const fixture = TestBed.createComponent(QVIconComponent);
    fixture.componentRef.setInput('name', 'search-outline');
    await fixture.whenStable();
    const icon = () =>
      (fixture.nativeElement as HTMLElement).querySelector('ion-icon') as HTMLElement & {
        name?: string;
      };
    expect(icon().name).toBe('search-outline');
    fixture.componentRef.setInput('name', 'time-outline');
    await fixture.whenStable();
    expect(icon().name).toBe('time-outline');
  });

  it.each([true, false])('gives the icon the common width: %s', async (fixedWidth) => {
    const fixture = TestBed.createComponent(QVIconComponent);
    fixture.componentRef.setInput('name', 'search-outline');
    fixture.componentRef.setInput('fixedWidth', fixedWidth);
    await fixture.whenStable();
    const icon = (fixture.nativeElement as HTMLElement).querySelector('ion-icon');
    expect(icon?.classList.contains('qv-icon-fw')).toBe(fixedWidth);
  });
});
