/*
 * Renders the title inside a host page and reads back its lines as the place, the queue and the
 * locale change. The host's signals feed the two inputs, while a locale signal stands in for the
 * language service; names go through the SDK's real `getLocalTranslateValue`, so the language
 * fallback is exercised too.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { getLocalTranslateValue } from '@quevira/sdk';

import { LanguageService } from '../core/l10n/language.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { type NamedRecord, QVBookingTitleComponent } from './qv-booking-title.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<qv-booking-title [place]="place()" [queue]="queue()" />`,
  imports: [QVBookingTitleComponent],
})
class HostPage {
  readonly place = signal<NamedRecord | null>(null);
  readonly queue = signal<NamedRecord | null>(null);
}

const PLACE = { name: { fr_FR: 'Mairie', en_US: 'City hall' } };
const QUEUE = { name: { fr_FR: 'État civil', en_US: 'Civil records' } };

/**
 * Hands out the locale signal with the helpers, so a spec can switch language after the first
 * draw.
 */
async function render() {
  const localeUnderscore = signal('en_US');
  TestBed.configureTestingModule({
    providers: [
      { provide: QVSdk, useValue: { getLocalTranslateValue } },
      { provide: LanguageService, useValue: { localeUnderscore } },
    ],
  });
  const fixture = TestBed.createComponent(HostPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Queries afresh at each call, one entry per drawn line; a line left out gives no entry, not an
  // empty text.
  const lines = () =>
    [...element.querySelectorAll('qv-booking-title span')].map((line) => line.textContent);
  const show = async (place: NamedRecord | null, queue: NamedRecord | null) => {
    fixture.componentInstance.place.set(place);
    fixture.componentInstance.queue.set(queue);
    await fixture.whenStable();
  };
  return { element, lines, show, localeUnderscore, fixture };
}

describe('QVBookingTitleComponent', () => {
  it('shows nothing until the place is there, then the place over the queue', async () => {
    const { lines, show } = await render();
    // The queue's name is known here, yet nothing may show: a null place hides both lines.
    await show(null, QUEUE);
    expect(lines()).toEqual([]);
    await show(PLACE, QUEUE);
    expect(lines()).toEqual(['City hall', 'Civil records']);
  });

  it('follows the current locale, falls back to a language the name has, and leaves out a name with no text', async () => {
    const { lines, show, localeUnderscore, fixture } = await render();
    await show(PLACE, { name: { fr_FR: 'Atelier du matin' } });
    // Neither input changes, so new texts can come just from the names being computed again for
    // the new locale.
    localeUnderscore.set('ja_JP');
    await fixture.whenStable();
    // Japanese is missing: English before French, then whatever language the name has.
    expect(lines()).toEqual(['City hall', 'Atelier du matin']);
    await show(PLACE, { name: { it_IT: 'Vaccinazione' } });
    expect(lines()).toEqual(['City hall', 'Vaccinazione']);
    // An empty name record gives an empty text, which drops the queue's line and leaves the
    // place's.
    await show(PLACE, { name: {} });
    expect(lines()).toEqual(['City hall']);
    localeUnderscore.set('fr_FR');
    await show(PLACE, QUEUE);
    expect(lines()).toEqual(['Mairie', 'État civil']);
  });

  it('shows names from the gateway as text, never as markup', async () => {
    const { element, lines, show } = await render();
    const markup = '<img src="x" onerror="alert(1)"><b>Bold</b>';
    await show({ name: { en_US: markup } }, { name: { en_US: '<script>alert(2)</script>' } });
    // `textContent` returns the tags literally when they were escaped; had they been parsed, it
    // would give "Bold" for the first name.
    expect(lines()).toEqual([markup, '<script>alert(2)</script>']);
    expect(element.querySelectorAll('img, b, script')).toHaveLength(0);
  });
});
