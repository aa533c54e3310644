import type { TextInParts } from './KeyValueStore';

// A long JSON list is handed to the store in parts (see TextInParts), so that a store keeping
// it in parts writes only the parts a change touched. A part starts at about one element in
// this many, and never holds more than the most.
const PART_START_ONE_IN = 64;
const PART_MOST_ELEMENTS = 512;

// Where a part starts depends on the element there alone (its key), not on its place: an
// element added or removed changes the part it is in, and every other part stays as it was.
function startsPart(key: string): boolean {
  let hash = 0x811c9dc5;
  for (let index = 0; index < key.length; index += 1) {
    hash = Math.imul(hash ^ key.charCodeAt(index), 0x01000193);
  }
  return (hash >>> 0) % PART_START_ONE_IN === 0;
}

/** An element's JSON text, and the key that says whether a part starts at it. */
export interface ListElement {
  json: string;
  key: string;
}

interface EncodedElement {
  json: string;
  startsPart: boolean;
}

// The text of each part made, under the part's first element, so that a part with the same
// elements at the same end of the list is the same string the next time: a store that keeps
// the parts then knows it at once.
interface MadePart<T> {
  elements: readonly T[];
  opens: boolean;
  closes: boolean;
  text: string;
}

/**
 * Lists of unchanging elements as JSON texts in parts. Each element's text is made once, and
 * each part's too while it holds the same elements: a change of a long list then joins texts
 * it already has instead of encoding every element again.
 */
export class ListInParts<T extends object> {
  private readonly _encoded = new WeakMap<T, EncodedElement>();
  private readonly _madeParts = new WeakMap<T, MadePart<T>>();

  constructor(private readonly _describe: (element: T) => ListElement) {}

  /** The element's JSON text. */
  json(element: T): string {
    return this._element(element).json;
  }

  /**
   * The list's JSON text (exactly what `JSON.stringify` gives for the elements' JSON), with
   * the parts it is made of: runs of elements, each starting at an element whose key says so.
   */
  encode(list: readonly T[]): TextInParts {
    if (list.length === 0) return { text: '[]', parts: ['[]'] };
    const parts: string[] = [];
    let start = 0;
    for (let index = 1; index <= list.length; index += 1) {
      const ends =
        index === list.length ||
        index - start >= PART_MOST_ELEMENTS ||
        this._element(list[index]).startsPart;
      if (!ends) continue;
      parts.push(this._partText(list.slice(start, index), start === 0, index === list.length));
      start = index;
    }
    let text = '';
    for (const part of parts) text += part;
    return { text, parts };
  }

  private _element(element: T): EncodedElement {
    let encoded = this._encoded.get(element);
    if (encoded === undefined) {
      const { json, key } = this._describe(element);
      encoded = { json, startsPart: startsPart(key) };
      this._encoded.set(element, encoded);
    }
    return encoded;
  }

  private _partText(elements: readonly T[], opens: boolean, closes: boolean): string {
    const made = this._madeParts.get(elements[0]);
    if (
      made !== undefined &&
      made.opens === opens &&
      made.closes === closes &&
      made.elements.length === elements.length &&
      made.elements.every((element, index) => element === elements[index])
    ) {
      return made.text;
    }
    let text = opens ? '[' : ',';
    for (let index = 0; index < elements.length; index += 1) {
      if (index > 0) text += ',';
      text += this._element(elements[index]).json;
    }
    if (closes) text += ']';
    this._madeParts.set(elements[0], { elements, opens, closes, text });
    return text;
  }
}

/**
 * Whether a part holds elements as `ListInParts` writes them: the first opens the list, every
 * other starts with a comma, the last closes it, and each holds at least one object. An
 * emptied part would still leave a text that reads as a list, only shorter.
 */
export function isWrittenPart(part: string, index: number, count: number): boolean {
  const closes = index === count - 1;
  const end = closes ? part.length - 2 : part.length - 1;
  return (
    part[0] === (index === 0 ? '[' : ',') &&
    part[1] === '{' &&
    end >= 1 &&
    part[end] === '}' &&
    (!closes || part[part.length - 1] === ']')
  );
}

/**
 * A run of elements as parts hold it (after a bracket or a comma, before the closing bracket
 * of the last part) as the text of a JSON list of them.
 */
export function runAsList(run: string): string {
  const start = run.startsWith('[') || run.startsWith(',') ? 1 : 0;
  const end = run.endsWith(']') ? run.length - 1 : run.length;
  return `[${run.slice(start, end)}]`;
}
