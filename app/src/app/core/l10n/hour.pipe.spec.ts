import { dayjs } from './date-locales';
import { HourPipe } from './hour.pipe';

describe('HourPipe', () => {
  const pipe = new HourPipe();
  const nineOFive = new Date(2024, 0, 15, 9, 5).getTime();

  afterEach(() => dayjs.locale('en'));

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
    expect(pipe.transform(time, language, pattern)).toBe(gives);
  });

  it('keeps the last given language for later formatting', () => {
    pipe.transform(nineOFive, 'it', 'LL');
    expect(pipe.transform(nineOFive, null, 'LL')).toBe('15 gennaio 2024');
  });
});
