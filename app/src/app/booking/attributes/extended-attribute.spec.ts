/*
 * Tables of inputs and results for the pure helpers behind the extended-attribute screen: whether
 * a required answer is missing, what gets stored, which scanned texts count as codes and which
 * camera is taken. They need no TestBed, as each helper works on its arguments alone.
 */
import { type Answers, createObjectExtAttr, ngModelHasValue } from './extended-attribute';
import { chooseCamera, codeOf } from './scanned-code';

describe('ngModelHasValue', () => {
  const asked = [
    { _id: 'subject', required: true },
    { _id: 'tickets', required: true },
    { _id: 'note', required: false },
  ];

  // True means that something is missing, despite the function's name. An empty text and an empty
  // list count as no answer, while the optional note may stay empty.
  it.each<{ answers: Answers; missing: boolean }>([
    { answers: {}, missing: true },
    { answers: { subject: 'home' }, missing: true },
    { answers: { subject: 'home', tickets: [] }, missing: true },
    { answers: { subject: '', tickets: ['QV-A'] }, missing: true },
    { answers: { subject: 'no', tickets: ['QV-A'] }, missing: false },
    { answers: { subject: 'home', tickets: ['QV-A'], note: '' }, missing: false },
  ])('with $answers a required answer is missing: $missing', ({ answers, missing }) => {
    expect(ngModelHasValue(asked, answers)).toBe(missing);
  });
});

describe('createObjectExtAttr', () => {
  // The empty client text and the empty cards list are dropped, so two of the four attributes are
  // stored.
  it('keys each answer by its attribute’s id and leaves out those without one', () => {
    const asked = [{ _id: 'subject' }, { _id: 'client' }, { _id: 'tickets' }, { _id: 'cards' }];
    expect(
      createObjectExtAttr(asked, {
        subject: 'home',
        client: '',
        tickets: ['QV-A', 'QV-B'],
        cards: [],
      }),
    ).toEqual({ subject: 'home', tickets: ['QV-A', 'QV-B'] });
  });

  it('keeps both answers of two attributes that share an order', () => {
    const asked = [
      { _id: 'first', order: 1 },
      { _id: 'second', order: 1 },
    ];
    expect(createObjectExtAttr(asked, { first: 'yes', second: ['QV-A'] })).toEqual({
      first: 'yes',
      second: ['QV-A'],
    });
  });

  // The loop runs over the asked attributes, not over the answers, so a leftover key such as gone
  // is not copied.
  it('stores nothing for an answer to a question the queue no longer asks', () => {
    expect(createObjectExtAttr([{ _id: 'subject' }], { subject: 'home', gone: 'x' })).toEqual({
      subject: 'home',
    });
  });
});

// Outer blanks are trimmed, but a line break or control character inside refuses the text. The
// limit is 256 characters, not UTF-16 units: 256 emoji have a length of 512 and still pass, while
// 257 letters do not.
describe('codeOf', () => {
  it.each([
    { text: 'QV-SEAT12A3', code: 'QV-SEAT12A3' },
    { text: '  QV-SEAT12A3\n', code: 'QV-SEAT12A3' },
    { text: 'https://tickets.example/t?id=7&k=a b', code: 'https://tickets.example/t?id=7&k=a b' },
    { text: 'Ü'.repeat(256), code: 'Ü'.repeat(256) },
    { text: '😀'.repeat(256), code: '😀'.repeat(256) },
    { text: '', code: null },
    { text: ' \t ', code: null },
    { text: 'x'.repeat(257), code: null },
    { text: 'QV-A\nQV-B', code: null },
    { text: 'QV-\u0000A', code: null },
    { text: 'QV-\u001bA', code: null },
    { text: 'QV-\u0085A', code: null },
    { text: 'QV-\u2028A', code: null },
  ])('$text.length characters of text give $code', ({ text, code }) => {
    expect(codeOf(text)).toBe(code);
  });
});

describe('chooseCamera', () => {
  const camera = (label: string) => ({ label });

  // The words back, rear and environment match in either case. The first match in list order wins,
  // so Rear comes before back, and without a match the first camera is taken.
  it.each([
    { labels: ['Front camera', 'Back Camera'], chosen: 'Back Camera' },
    {
      labels: ['camera2 1, facing front', 'camera2 0, facing REAR'],
      chosen: 'camera2 0, facing REAR',
    },
    { labels: ['USB', 'Environment facing'], chosen: 'Environment facing' },
    { labels: ['Rear', 'back'], chosen: 'Rear' },
    { labels: ['Integrated webcam', 'USB'], chosen: 'Integrated webcam' },
    { labels: ['', ''], chosen: '' },
  ])('among $labels takes "$chosen"', ({ labels, chosen }) => {
    expect(chooseCamera(labels.map(camera))?.label).toBe(chosen);
  });

  it('takes none when there is no camera', () => {
    expect(chooseCamera([])).toBeUndefined();
  });
});
