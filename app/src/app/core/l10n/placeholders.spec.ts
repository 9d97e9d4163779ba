/*
 * Runs fillPlaceholders over a table of texts and arguments, covering simple placeholders, dotted
 * paths and choices with and without a default.
 */
import { INVALID_ARGUMENT, fillPlaceholders } from './placeholders';

describe('fillPlaceholders', () => {
  // Mixes both quote styles: the double quotes let a text hold an apostrophe, which would end a
  // single-quoted one.
  const CHOICE = `{{ nbPeople : '1'|'person' '2'|"people's pair" : ' people ' }}`;

  // Missing means absent, not falsy: position 0 is written as "0". A choice with neither a
  // matching case nor a default becomes INVALID_ARGUMENT, while the rest of its text is still
  // filled.
  it.each([
    { text: '{{nbPeople}} waiting', args: { nbPeople: 3 }, gives: '3 waiting' },
    { text: '{{ nbPeople }} waiting', args: { nbPeople: 3 }, gives: '3 waiting' },
    { text: '{{nbPeople}} waiting', args: {}, gives: '{{nbPeople}} waiting' },
    { text: 'on {{date}} at {{hour}}', args: { date: '1 May' }, gives: 'on 1 May at {{hour}}' },
    { text: '{{ticket.pos}} ahead', args: { ticket: { pos: 0 } }, gives: '0 ahead' },
    { text: '{{ticket.pos}}', args: { ticket: 4 }, gives: '{{ticket.pos}}' }, // missing level
    { text: '{{constructor}}', args: {}, gives: '{{constructor}}' }, // never inherited members
    { text: CHOICE, args: { nbPeople: '2' }, gives: "people's pair" },
    { text: CHOICE, args: { nbPeople: 1 }, gives: 'person' }, // a number matches its digits
    { text: CHOICE, args: { nbPeople: 7 }, gives: 'people' }, // the default, trimmed
    {
      text: `{{ state : 'a'|'yes' }} and {{state}}`,
      args: { state: 'b' },
      gives: `${INVALID_ARGUMENT} and b`,
    },
    {
      text: `{{ n : '1'|'one {{unit}}' }}`, // choices first, then the simple placeholders
      args: { n: 1, unit: 'ticket' },
      gives: 'one ticket',
    },
  ])('"$text" with $args gives "$gives"', ({ text, args, gives }) => {
    expect(fillPlaceholders(text, args)).toBe(gives);
  });
});
