/*
 * Checks the shipped locale files against the list of supported locales, the English reference and
 * the code that builds keys at run time. The first tests compare file names, keys and
 * placeholders. A further one walks the key builders with many combinations of input, collects the
 * keys they ask for and looks them up in each file, since such keys appear nowhere as whole words
 * to search for. The last pins a few fixed texts.
 */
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
import { TICKET_STATE, VIEW_TYPE } from '@quevira/sdk';

import { introductionKey } from '../../booking/introduction-key';
import { waitLabel } from '../../booking/wait-time';
import { VIEW_NAMES, getTextInFunctionOfState } from '../../tickets/ticket-view';
import { SUPPORTED_LOCALES } from './locales';

/** The reference file holds every key, and so does every other file. */
const REFERENCE_KEYS = Object.keys(en);

/**
 * The values are typed as unknown because the first test is what proves them to be strings. The
 * Italian import is called `itIT` since `it` is the test function.
 */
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

// The placeholder names of a text, sorted: "{{date}} at {{hour}}" → ["{{date}}", "{{hour}}"].
const placeholders = (text: string): string[] => (text.match(/\{\{[^{}]*\}\}/g) ?? []).sort();

describe('locale files', () => {
  it('exist for the 13 locales, each one object of texts', () => {
    // Copied before sorting: the list is frozen, and `sort` works in place.
    expect(Object.keys(FILES).sort()).toEqual([...SUPPORTED_LOCALES].sort());
    for (const texts of Object.values(FILES)) {
      // A single value that is not a string makes the loader reject the whole file.
      expect(Object.values(texts).every((text) => typeof text === 'string')).toBe(true);
    }
  });

  it('every key of the English reference is named as keys are and has a text', () => {
    // Filtering down to an empty list makes a failure print the offending keys.
    expect(REFERENCE_KEYS.filter((key) => !/^[A-Za-z0-9._-]+$/.test(key))).toEqual([]);
    const reference: Record<string, string> = en;
    expect(REFERENCE_KEYS.filter((key) => !reference[key]?.trim())).toEqual([]);
  });

  it.each(Object.keys(FILES))(
    '%s holds every key of the reference, with its placeholders, and no other',
    (locale) => {
      const texts = FILES[locale] as Record<string, string>;
      const reference: Record<string, string> = en;
      expect(Object.keys(texts).filter((key) => !(key in reference))).toEqual([]);
      // A blank text counts as lacking, because in the loader's merge it would replace the English
      // one.
      expect(REFERENCE_KEYS.filter((key) => !texts[key]?.trim())).toEqual([]);
      for (const [key, text] of Object.entries(texts)) {
        // The names are compared sorted, so a language may put {{hour}} before {{date}}, but
        // repeats and spaces inside the braces count. The key is part of the object so that a
        // failure names it.
        expect({ key, placeholders: placeholders(text) }).toEqual({
          key,
          placeholders: placeholders(reference[key] ?? ''),
        });
      }
    },
  );

  it('hold the keys the ticket card, the introductions and the wait view build', () => {
    const asked = new Set<string>();
    // Takes the place of the translation: the comma expression notes the key and then returns it
    // as the text.
    const text = (key: string) => (asked.add(key), key);
    // A cancelled ticket has no card: the history tells it in a line of its own.
    const states = Object.values(TICKET_STATE).filter((state) => state !== TICKET_STATE.CANCELLED);
    for (const view of [...VIEW_NAMES, 'entry']) {
      for (const state of states) {
        // A zero position, a later position and a group reach the wordings that depend on place
        // and group size.
        for (const ticket of [
          { pos: 0, groupSize: 1 },
          { pos: 3, groupSize: 1 },
          { pos: 3, groupSize: 4 },
        ]) {
          // The returned text is ignored; what counts is the keys it requests through `text`.
          getTextInFunctionOfState(view, state, {
            ticket: { ...ticket, state, bookedFor: 0, estimatedFor: 0 },
            text,
          });
        }
      }
    }
    for (const viewType of Object.values(VIEW_TYPE)) {
      for (const groupSize of [1, 3]) {
        for (const reschedule of [false, true]) {
          const key = introductionKey(viewType, groupSize, reschedule);
          asked.add(key);
          // An empty queue, one and several are tried because the key can end differently for
          // them, as in `.zero` and `.plu`.
          for (const queueLength of [0, 1, 5]) {
            const label = waitLabel({
              info: {
                opened: true,
                firstAvailability: { startTime: 0, durations: [] } as never,
                referenceTime: 0,
                queueLength: { queuePeopleLength: queueLength, queueTicketLength: queueLength },
              } as never,
              viewType,
              translateKey: key,
              duration: 0,
              bookDelay: 0,
              locale: 'en_US',
              now: 0,
            });
            // A label may be absent or of another kind; only the `key` kind names a text to look
            // up.
            if (label?.kind === 'key') asked.add(label.key);
          }
        }
      }
    }
    // The builders were walked: a called card counting people, a group's wait in tickets.
    expect([...asked]).toEqual(
      expect.arrayContaining([
        'mobile.view.ticket.called.position_global_nbPeople',
        'mobile.view.ticket.inprogress.timeleft',
        'mobile.view.ticket.booked.entry',
        'mobile.view.groupSize',
        'mobile.view.reportTicket.multi.appointment',
        'mobile.view.takeTicket.multi.queue_tickets_length.plu',
        'mobile.view.takeTicket.solo.queue_people_length.zero',
      ]),
    );
    // Presence is enough here, as blank texts already fail the test for each locale. Naming the
    // locale beside the lacking keys tells which file to complete.
    for (const [locale, texts] of Object.entries(FILES)) {
      expect({ locale, lacking: [...asked].filter((key) => !(key in texts)) }).toEqual({
        locale,
        lacking: [],
      });
    }
  });

  it('name each language in itself, and in English as words', () => {
    for (const texts of Object.values(FILES) as Record<string, string>[]) {
      // A language's own name is not translated, so the same text is expected in each file.
      expect(texts['profile_app_lang_tr_TR']).toBe('Türkçe');
    }
    const reference: Record<string, string> = en;
    expect(reference['profile_app_lang']).toBe('Language');
    expect(reference['mobile.view.settings.validateBtn']).toBe('Confirm');
  });
});
