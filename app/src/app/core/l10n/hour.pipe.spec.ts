/*
 * Draws HourPipe in a small host component and compares the text on screen for various times,
 * languages and patterns. The first test watches a language arrive on demand, while the nested
 * group loads all of them beforehand and can compare at once.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { dayjs, isDateLocaleLoaded, loadAllDateLocales } from '@quevira/sdk';

import { type HourInput, HourPipe } from './hour.pipe';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p>{{ time() | hour: language() : pattern() }}</p>',
  imports: [HourPipe],
})
class HourHostComponent {
  readonly time = signal<HourInput>(null);
  readonly language = signal<string | null | undefined>(undefined);
  readonly pattern = signal<string | null | undefined>(undefined);
}

/**
 * Built from local date parts, with month 0 as January, so it reads 09:05 on 15 January 2024
 * whatever zone the tests run in.
 */
const nineOFive = new Date(2024, 0, 15, 9, 5).getTime();

function render(time: HourInput, language?: string | null, pattern?: string | null) {
  const fixture = TestBed.createComponent(HourHostComponent);
  fixture.componentInstance.time.set(time);
  fixture.componentInstance.language.set(language);
  fixture.componentInstance.pattern.set(pattern);
  fixture.autoDetectChanges();
  // text is a function because the content can change after render returns, when the texts of a
  // language arrive and the view is drawn again.
  return { fixture, text: () => (fixture.nativeElement as HTMLElement).textContent ?? '' };
}

describe('HourPipe', () => {
  // The pipe sets the date library's shared locale; a file run before this one may have left
  // another, which a language not loaded yet keeps.
  beforeEach(() => dayjs.locale('en'));
  afterEach(() => dayjs.locale('en'));

  it('shows English until the texts of a language arrive, then that language', async () => {
    // The test files of a worker share the date library: another file may have loaded Italian.
    const arrived = isDateLocaleLoaded('it');
    // Rendering starts the loading, so whether Italian was there already has to be asked before
    // this line.
    const { fixture, text } = render(nineOFive, 'it', 'LL');
    if (!arrived) expect(text()).toBe('January 15, 2024');
    await vi.waitFor(() => expect(text()).toBe('15 gennaio 2024'), { timeout: 2000 });
    fixture.destroy();
  });

  describe('with every language loaded', () => {
    beforeAll(() => loadAllDateLocales());

    // Without a pattern the format is HH[h]mm: the brackets keep the h as a letter and the hour
    // gets two digits, so 9:05 gives 09h05.
    it.each([
      { time: nineOFive, language: undefined, pattern: undefined, gives: '09h05' },
      { time: new Date(2024, 0, 15, 23, 59), language: 'fr', pattern: undefined, gives: '23h59' },
      { time: nineOFive, language: 'fr', pattern: 'LL', gives: '15 janvier 2024' },
      { time: nineOFive, language: 'de', pattern: 'll', gives: '15. Jan. 2024' },
      { time: nineOFive, language: 'en', pattern: 'LT', gives: '9:05 AM' },
      { time: nineOFive, language: 'zh-TW', pattern: 'LL', gives: '2024年1月15日' },
      { time: nineOFive, language: 'ko', pattern: 'LL', gives: '2024년 1월 15일' },
      { time: null, language: 'fr', pattern: 'LL', gives: '' },
      { time: undefined, language: undefined, pattern: undefined, gives: '' },
    ])('$time in $language with $pattern gives "$gives"', ({ time, language, pattern, gives }) => {
      expect(render(time, language, pattern).text()).toBe(gives);
    });

    it('keeps the last given language for later formatting', () => {
      render(nineOFive, 'it', 'LL');
      // A null language skips the locale change in the pipe, so the Italian set by the first
      // render still applies.
      expect(render(nineOFive, null, 'LL').text()).toBe('15 gennaio 2024');
    });
  });
});
