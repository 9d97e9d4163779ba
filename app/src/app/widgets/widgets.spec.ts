import { Component, EventEmitter, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';

import { QVCollapsingHeaderDirective } from './qv-collapsing-header.directive';
import { QVIconComponent } from './qv-icon.component';

/** Stands for the scrolling content: only the two members the header reads. */
const fakeContent = () => ({
  scrollEvents: false,
  ionScroll: new EventEmitter<{ detail: { scrollTop: number } }>(),
});

@Component({
  template: `<header [qvCollapsingHeader]="content()"></header>`,
  imports: [QVCollapsingHeaderDirective],
})
class HostPage {
  readonly content = signal(fakeContent() as unknown as IonContent);
}

describe('QVCollapsingHeaderDirective', () => {
  it('hides past 5 px down and shows again on the way up and at the top', async () => {
    const fixture = TestBed.createComponent(HostPage);
    await fixture.whenStable();
    const content = fixture.componentInstance.content() as unknown as ReturnType<
      typeof fakeContent
    >;
    const header = (fixture.nativeElement as HTMLElement).querySelector('header') as HTMLElement;
    expect(content.scrollEvents).toBe(true);
    const states: boolean[] = [];
    for (const top of [3, 5, 6, 40, 30, 50, 0]) {
      content.ionScroll.emit({ detail: { scrollTop: top } });
      await fixture.whenStable();
      states.push(header.classList.contains('qv-header-hidden'));
    }
    expect(states).toEqual([false, false, true, true, false, true, false]);
    expect(header.style.transition).toContain('0.1s');
  });
});

describe('QVIconComponent', () => {
  beforeAll(() => addIcons({ searchOutline }));

  it.each([true, false])('draws the named icon, fixed width: %s', async (fixedWidth) => {
    const fixture = TestBed.createComponent(QVIconComponent);
    fixture.componentRef.setInput('name', 'search-outline');
    fixture.componentRef.setInput('fixedWidth', fixedWidth);
    await fixture.whenStable();
    const icon = (fixture.nativeElement as HTMLElement).querySelector('ion-icon');
    expect(icon?.getAttribute('ng-reflect-name') ?? (icon as { name?: string } | null)?.name).toBe(
      'search-outline',
    );
    expect(icon?.classList.contains('qv-icon-fw')).toBe(fixedWidth);
  });
});
