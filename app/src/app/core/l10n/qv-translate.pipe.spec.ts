/*
 * Checks which text the pipe shows for a key: the queue's text in the locale, then the queue's
 * English, then the locale file, then "Not Translated". It also checks that placeholders are
 * filled whichever source the text comes from.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { provideTranslation } from './l10n.providers';
import { QVTranslatePipe, QueueText } from './qv-translate.pipe';

describe('QVTranslatePipe', () => {
  let pipe: QVTranslatePipe;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), ...provideTranslation()] });
    const translate = TestBed.inject(TranslateService);
    // Registered before use, so the library finds the French texts in place and requests no file.
    translate.setTranslation('fr-FR', {
      'mobile.view.takeTicket.validate': 'Prendre ce ticket',
      'mobile.view.groupsSize': '{{ nb : "1"|"personne" : "personnes" }} ({{nb}})',
    });
    translate.use('fr-FR');
    pipe = TestBed.runInInjectionContext(() => new QVTranslatePipe());
  });

  // The first entry belongs to another key, so picking an entry by position instead of by name
  // would give "Autre clé".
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
      case: "the queue's English over the file's French",
      texts: entry({ en_US: 'Book my turn' }),
      gives: 'Book my turn',
    },
    {
      case: "the queue's English when its French is empty",
      texts: entry({ fr_FR: '', en_US: 'Book my turn' }),
      gives: 'Book my turn',
    },
    {
      case: 'the file when the queue has no text',
      texts: entry({ fr_FR: '' }),
      gives: 'Prendre ce ticket',
    },
    { case: 'the file without queue texts', texts: null, gives: 'Prendre ce ticket' },
  ])('takes $case', ({ texts, gives }) => {
    // The locale is passed with a hyphen although the queue's texts are keyed with an underscore,
    // "fr_FR".
    expect(pipe.transform('mobile.view.takeTicket.validate', texts, 'fr-FR')).toBe(gives);
  });

  it('fills the placeholders of queue texts and of file texts', () => {
    const queue = [{ name: 'mobile.view.groupsSize', translations: { fr_FR: '{{nb}} à table' } }];
    expect(pipe.transform('mobile.view.groupsSize', queue, 'fr-FR', { nb: 4 })).toBe('4 à table');
    // The choice is resolved first and gives "personne", then the simple placeholder gives "(1)".
    // Without arguments, as in the next case, the text stays as written.
    expect(pipe.transform('mobile.view.groupsSize', null, 'fr-FR', { nb: 1 })).toBe('personne (1)');
    expect(pipe.transform('mobile.view.groupsSize', null, 'fr-FR')).toBe(
      '{{ nb : "1"|"personne" : "personnes" }} ({{nb}})',
    );
  });

  it('shows "Not Translated" for a key that neither the queue nor a file has', () => {
    expect(pipe.transform('mobile.view.showTicketPopup', entry({}), 'fr-FR')).toBe(
      'Not Translated',
    );
  });
});
