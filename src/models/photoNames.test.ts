/*
 * Tests the rule for a single photo name, then what builds on it: the list a record may hold, the
 * making of a new name, and the search for names in a stored text, whether or not it still parses
 * as JSON.
 */
import { isPhotoList, isPhotoName, newPhotoName, photoNamesInText } from './photoNames';

describe('a photo name', () => {
  it.each([['1767341562123-1.jpg'], ['IMG_0001.JPG'], ['a'], ['.jpg'], ['x'.repeat(255)]])(
    '%s is a name',
    (name) => {
      expect(isPhotoName(name)).toBe(true);
    },
  );

  // The name ending in a line break matters because `$` without the `m` flag matches only at the
  // very end of a JavaScript string, so that break is not let through.
  it.each([
    ['', 'empty'],
    ['.', 'the folder itself'],
    ['..', 'the folder above'],
    ['../x.jpg', 'a path out'],
    ['a..jpg', 'two dots anywhere'],
    ['photos/x.jpg', 'a folder'],
    ['/x.jpg', 'absolute'],
    ['C:x.jpg', 'a drive'],
    ['..\\x.jpg', 'a backslash path'],
    ['x\\y.jpg', 'a backslash'],
    ['x y.jpg', 'a space'],
    ['x.jpg\n', 'a line break'],
    ['x\u0000.jpg', 'a NUL'],
    ['fotó.jpg', 'a letter outside ASCII'],
    ['x'.repeat(256), 'longer than a file system takes'],
  ])('%j is not (%s)', (name) => {
    expect(isPhotoName(name)).toBe(false);
  });

  it.each([[1], [null], [undefined], [['a.jpg']]])('%j is not a text, so not a name', (value) => {
    expect(isPhotoName(value)).toBe(false);
  });
});

describe('the "photos" member of a record', () => {
  const five = ['1-1.jpg', '1-2.jpg', '1-3.jpg', '1-4.jpg', '1-5.jpg'];

  it.each([
    ['absent', undefined],
    ['no photos', []],
    ['one', ['1767341562123-1.jpg']],
    ['five, in the order added', five],
  ])('%s follows the rule', (_, value) => {
    expect(isPhotoList(value)).toBe(true);
  });

  // Null is refused although undefined is accepted: a record without photos leaves the member out.
  it.each([
    ['six', [...five, '1-6.jpg']],
    ['one bad name among good ones', ['1-1.jpg', '../x.jpg']],
    ['a name that is not a text', ['1-1.jpg', 7]],
    ['null', null],
    ['a single name, not in a list', '1-1.jpg'],
    ['an object', { 0: '1-1.jpg' }],
  ])('%s breaks it', (_, value) => {
    expect(isPhotoList(value)).toBe(false);
  });
});

describe('a new photo name', () => {
  it('is the clock and the first free number', () => {
    expect(newPhotoName(1767341562123)).toBe('1767341562123-1.jpg');
    const taken = new Set(['1767341562123-1.jpg', '1767341562123-2.jpg']);
    expect(newPhotoName(1767341562123, taken)).toBe('1767341562123-3.jpg');
  });

  it('follows the name rule whatever the clock says', () => {
    // The stamp is cut to a whole number and held at 0 or above: -5 and NaN give "0-1.jpg", 1.5
    // gives "1-1.jpg". The largest safe integer is still written in plain digits, with no
    // exponent.
    for (const now of [0, -5, 1.5, NaN, Number.MAX_SAFE_INTEGER]) {
      expect(isPhotoName(newPhotoName(now))).toBe(true);
    }
  });
});

describe('the photo names a stored text names', () => {
  // The text cut short fails `JSON.parse`, so a pattern searches it, and that needs a closing "]":
  // the first array yields its two names, while the unfinished "c.j" is left out. In the last case
  // "photos" is a value, not a key, and names nothing.
  it.each([
    [
      'a draft of the form',
      '{"fields":{"photos":["a.jpg","b.jpg"]},"existingObservation":{"photos":["c.jpg"]}}',
      ['a.jpg', 'b.jpg', 'c.jpg'],
    ],
    [
      'a list of records',
      '[{"id":"1","photos":["a.jpg"]},{"id":"2"},{"id":"3","photos":["b.jpg"]}]',
      ['a.jpg', 'b.jpg'],
    ],
    [
      'a text cut short',
      '[{"id":"1","photos":["a.jpg", "b.jpg"]},{"id":"2","photos":["c.j',
      ['a.jpg', 'b.jpg'],
    ],
    ['names that would leave the folder', '[{"photos":["../x.jpg","ok.jpg",7,null]}]', ['ok.jpg']],
    ['no photos at all', '[{"id":"1","notes":"photos"}]', []],
  ])('%s', (_, text, expected) => {
    expect([...photoNamesInText(text)]).toEqual(expected);
  });
});
