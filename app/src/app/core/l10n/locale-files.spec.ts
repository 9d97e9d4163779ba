import de from '../../../assets/l10n/locale-de-DE.json';
import en from '../../../assets/l10n/locale-en-US.json';
import es from '../../../assets/l10n/locale-es-ES.json';
import fr from '../../../assets/l10n/locale-fr-FR.json';
import itIT from '../../../assets/l10n/locale-it-IT.json';
import ja from '../../../assets/l10n/locale-ja-JP.json';
import ko from '../../../assets/l10n/locale-ko-KR.json';
import nl from '../../../assets/l10n/locale-nl-NL.json';
import pt from '../../../assets/l10n/locale-pt-PT.json';
import th from '../../../assets/l10n/locale-th-TH.json';
import tr from '../../../assets/l10n/locale-tr-TR.json';
import zhCn from '../../../assets/l10n/locale-zh-CN.json';
import zhTw from '../../../assets/l10n/locale-zh-TW.json';
import { SUPPORTED_LOCALES } from './locales';

/** The reference file holds every key; the other files hold some of them. */
const REFERENCE_KEYS = Object.keys(en);

const FILES: Record<string, Readonly<Record<string, unknown>>> = {
  'fr-FR': fr,
  'en-US': en,
  'it-IT': itIT,
  'de-DE': de,
  'es-ES': es,
  'zh-CN': zhCn,
  'zh-TW': zhTw,
  'ja-JP': ja,
  'ko-KR': ko,
  'th-TH': th,
  'nl-NL': nl,
  'tr-TR': tr,
  'pt-PT': pt,
};

const FULL = ['de-DE', 'en-US', 'es-ES', 'fr-FR', 'it-IT', 'ja-JP', 'nl-NL', 'pt-PT'];
// The placeholder names of a text, sorted: "{{date}} at {{hour}}" → ["{{date}}", "{{hour}}"].
const placeholders = (text: string): string[] => (text.match(/\{\{[^{}]*\}\}/g) ?? []).sort();

describe('locale files', () => {
  it('exist for the 13 locales, each one object of texts', () => {
    expect(Object.keys(FILES).sort()).toEqual([...SUPPORTED_LOCALES].sort());
    for (const texts of Object.values(FILES)) {
      expect(Object.values(texts).every((text) => typeof text === 'string')).toBe(true);
    }
  });

  it('every key of the English reference is named as keys are and has a text', () => {
    expect(REFERENCE_KEYS.filter((key) => !/^[A-Za-z0-9._-]+$/.test(key))).toEqual([]);
    const reference: Record<string, string> = en;
    expect(REFERENCE_KEYS.filter((key) => !reference[key]?.trim())).toEqual([]);
  });

  it.each([
    ...FULL.map((locale) => ({ locale, count: 213 })),
    { locale: 'ko-KR', count: 200 },
    { locale: 'th-TH', count: 201 },
    { locale: 'tr-TR', count: 210 },
    { locale: 'zh-CN', count: 205 },
    { locale: 'zh-TW', count: 172 },
  ])(
    '$locale holds $count keys, all of the reference, with its placeholders',
    ({ locale, count }) => {
      const texts = FILES[locale] as Record<string, string>;
      const reference: Record<string, string> = en;
      expect(Object.keys(texts).filter((key) => !(key in reference))).toEqual([]);
      expect(Object.keys(texts)).toHaveLength(count);
      for (const [key, text] of Object.entries(texts)) {
        expect({ key, placeholders: placeholders(text) }).toEqual({
          key,
          placeholders: placeholders(reference[key] ?? ''),
        });
      }
    },
  );

  it('lacks the keys named missing, and only there', () => {
    const holding = (key: string): string[] =>
      Object.entries(FILES)
        .filter(([, texts]) => key in texts)
        .map(([locale]) => locale)
        .sort();
    expect(holding('ticket_qrcode')).toEqual(FULL);
    const zhTwLacks = [
      'mobile.view.nbPeoplePlu',
      'share_rate_title',
      'share_rate_message',
      'share_rate_cancel_btn',
      'share_rate_btn',
      'share_rate_later_btn',
      'share_title',
      'take-ticket_phoneModal_ok',
      'currents-tickets_current',
      'currents-tickets_history',
      'currents-tickets_history_cancel',
      'currents-tickets_history_done',
      'currents-tickets_no_history',
    ];
    for (const key of zhTwLacks) {
      expect(holding(key)).toEqual([...SUPPORTED_LOCALES].filter((l) => l !== 'zh-TW').sort());
    }
    // The ticket card's state texts are in every file.
    for (const key of REFERENCE_KEYS.filter((k) =>
      /^mobile\.view\.(ticket\.(booked|alerted|called)\.|ticket\.done|ticket\.queueLength\.zero|groupsSize)/.test(
        k,
      ),
    )) {
      expect(holding(key)).toEqual([...SUPPORTED_LOCALES].sort());
    }
  });
});
