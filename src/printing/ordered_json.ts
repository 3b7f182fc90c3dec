/**
 * JSON whose objects keep their members in document order. `JSON.parse` puts integer-like
 * keys first in ascending order, which loses the order of a profile's code pages.
 */
export type OrderedJson = null | boolean | number | string | OrderedJson[] | OrderedJsonObject;
export type OrderedJsonObject = Map<string, OrderedJson>;

/** Decodes `text`; invalid JSON fails with the platform's own `SyntaxError`. */
export function parseOrderedJson(text: string): OrderedJson {
  // The platform parser validates; the reader below may then assume well-formed input.
  JSON.parse(text);
  return new Reader(text).value();
}

export function isJsonObject(value: OrderedJson | undefined): value is OrderedJsonObject {
  return value instanceof Map;
}

const WHITESPACE = /[ \t\n\r]*/y;
const STRING = /"(?:[^"\\]|\\.)*"/y;
const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const LITERAL = /true|false|null/y;

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  value(): OrderedJson {
    this.skipWhitespace();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return JSON.parse(this.match(STRING)) as string;
    if (c === 't' || c === 'f' || c === 'n') return JSON.parse(this.match(LITERAL)) as OrderedJson;
    return Number(this.match(NUMBER));
  }

  private object(): OrderedJsonObject {
    const members: OrderedJsonObject = new Map();
    this.at++;
    this.skipWhitespace();
    if (this.text[this.at] === '}') {
      this.at++;
      return members;
    }
    for (;;) {
      this.skipWhitespace();
      const key = JSON.parse(this.match(STRING)) as string;
      this.skipWhitespace();
      this.at++; // ':'
      // A repeated key keeps its first place and takes the last value, as JSON.parse does.
      members.set(key, this.value());
      this.skipWhitespace();
      if (this.text[this.at++] === '}') return members;
    }
  }

  private array(): OrderedJson[] {
    const items: OrderedJson[] = [];
    this.at++;
    this.skipWhitespace();
    if (this.text[this.at] === ']') {
      this.at++;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.skipWhitespace();
      if (this.text[this.at++] === ']') return items;
    }
  }

  private match(pattern: RegExp): string {
    pattern.lastIndex = this.at;
    const found = pattern.exec(this.text);
    if (!found) throw new SyntaxError(`JSON inesperado en la posición ${this.at}`);
    this.at = pattern.lastIndex;
    return found[0];
  }

  private skipWhitespace(): void {
    this.match(WHITESPACE);
  }
}
