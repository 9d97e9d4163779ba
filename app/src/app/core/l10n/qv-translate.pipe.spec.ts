/*
 * Runs the pipe on the providers of provideTranslation, with HTTP answered by hand, so file texts
 * pass through loading, parsing and the fallback between files. beforeEach serves an English file
 * with three keys and a French one with two, then builds the pipe the tests share. In the lookup
 * cases each source words the text differently, so the result alone tells where it came from.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { provideTranslation } from './l10n.providers';
import { QVTranslatePipe, QueueText } from './qv-translate.pipe';

describe('QVTranslatePipe', () => {
  let pipe: QVTranslatePipe;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...provideTranslation()],
    });
    const translate = TestBed.inject(TranslateService);
    translate.use('fr-FR');
    // The French file lacks one key of the reference.
    const backend = TestBed.inject(HttpTestingController);
    // expectOne throws unless exactly one request for the address is pending, so the setup also
    // proves that choosing French asks for the reference file as well as its own.
    backend.expectOne('assets/l10n/locale-en-US.json').flush({
      'mobile.view.takeTicket.validate': 'Take this ticket',
      'mobile.view.groupsSize': 'people',
      'mobile.view.nbPeoplePlu': 'people',
    });
    backend.expectOne('assets/l10n/locale-fr-FR.json').flush({
      'mobile.view.takeTicket.validate': 'Prendre ce ticket',
      'mobile.view.groupsSize': '{{ nb : "1"|"personne" : "personnes" }} ({{nb}})',
    });
    // The pipe's fields call inject(), which works only inside an injection context; a plain new
    // would throw here.
    pipe = TestBed.runInInjectionContext(() => new QVTranslatePipe());
  });

  // The first row carries French text under another key, so a lookup that ignored the name would
  // return 'Autre clé'.
  const entry = (translations: Record<string, string>): QueueText[] => [
    { name: 'mobile.view.queue.description', translations: { fr_FR: 'Autre clé' } },
    { name: 'mobile.view.takeTicket.validate', translations },
  ];

  it.each([
    {
      case: 'the queue text of the locale',
      texts: entry({ fr_FR: 'Je réserve', en_US: 'I book' }),
      gives: 'Je réserve',
    },
    {
      case: "the file's French over the queue's English",
      texts: entry({ en_US: 'Book my turn' }),
      gives: 'Prendre ce ticket',
    },
    {
      case: "the file's French when the queue's French is empty",
      texts: entry({ fr_FR: '', en_US: 'Book my turn' }),
      gives: 'Prendre ce ticket',
    },
    {
      case: 'the file when the queue has no text',
      texts: entry({ fr_FR: '' }),
      gives: 'Prendre ce ticket',
    },
    { case: 'the file without queue texts', texts: null, gives: 'Prendre ce ticket' },
  ])('takes $case', ({ texts, gives }) => {
    expect(pipe.transform('mobile.view.takeTicket.validate', texts, 'fr-FR')).toBe(gives);
  });

  it("takes the queue's English where the French file has no words of its own", () => {
    const queue = [{ name: 'mobile.view.nbPeoplePlu', translations: { en_US: 'guests' } }];
    expect(pipe.transform('mobile.view.nbPeoplePlu', queue, 'fr-FR')).toBe('guests');
    // Without a queue text the key falls through to the reference file, the only one that has it.
    expect(pipe.transform('mobile.view.nbPeoplePlu', null, 'fr-FR')).toBe('people');
  });

  it('fills the placeholders of queue texts and of file texts', () => {
    const queue = [{ name: 'mobile.view.groupsSize', translations: { fr_FR: '{{nb}} à table' } }];
    expect(pipe.transform('mobile.view.groupsSize', queue, 'fr-FR', { nb: 4 })).toBe('4 à table');
    // The number 1 is compared as '1' and picks "personne"; the second pass then turns {{nb}} into
    // 1.
    expect(pipe.transform('mobile.view.groupsSize', null, 'fr-FR', { nb: 1 })).toBe('personne (1)');
    // Without arguments nothing is substituted, not even the default "personnes".
    expect(pipe.transform('mobile.view.groupsSize', null, 'fr-FR')).toBe(
      '{{ nb : "1"|"personne" : "personnes" }} ({{nb}})',
    );
  });

  it('shows "Not Translated" for a key that neither the queue nor a file has, logged once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An impure pipe runs again at each change detection, so three calls for one key must still
    // leave one line in the log.
    for (let check = 0; check < 3; check++) {
      expect(pipe.transform('mobile.view.showTicketPopup', entry({}), 'fr-FR')).toBe(
        'Not Translated',
      );
    }
    // A second missing key gets its own line: the limit is per key, not per pipe.
    expect(pipe.transform('mobile.view.unknown', null, 'fr-FR')).toBe('Not Translated');
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      'No text for the key mobile.view.showTicketPopup',
      'No text for the key mobile.view.unknown',
    ]);
    warn.mockRestore();
  });
});
