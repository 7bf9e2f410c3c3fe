import { queryParseError, RestError } from './errors.ts';
import { limits } from './limits.ts';
import type { Field, JsonStep } from './plan.ts';

// Characters that end an unquoted name; `->` ends one too.
const nameStops = new Set([',', ':', '(', ')', '!', '.', '"']);

/** Reads one query-string parameter of the table API; every failure is a PGRST100 naming the parameter. */
export class Cursor {
  pos = 0;

  constructor(
    readonly text: string,
    private readonly what: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  peek(): string {
    return this.text[this.pos] ?? '';
  }

  startsWith(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }

  eat(s: string): boolean {
    if (!this.startsWith(s)) return false;
    this.pos += s.length;
    return true;
  }

  expect(s: string): void {
    if (!this.eat(s)) throw this.unexpected(`expecting "${s}"`);
  }

  expectEnd(): void {
    if (!this.done) throw this.unexpected('expecting end of input');
  }

  rest(): string {
    const r = this.text.slice(this.pos);
    this.pos = this.text.length;
    return r;
  }

  /** Reads up to (not including) the first of the given characters or the end. */
  until(stops: string): string {
    const start = this.pos;
    while (!this.done && !stops.includes(this.peek())) this.pos++;
    return this.text.slice(start, this.pos);
  }

  /** A double-quoted text, with backslash escaping the next character. */
  quoted(): string {
    this.expect('"');
    let out = '';
    for (;;) {
      if (this.done) throw this.unexpected('expecting closing quote');
      const ch = this.text[this.pos++]!;
      if (ch === '"') return out;
      if (ch === '\\' && !this.done) out += this.text[this.pos++];
      else out += ch;
    }
  }

  /** A quoted value followed by one of `stops` or the end; otherwise nothing is read and the result is undefined. */
  quotedBefore(stops: string): string | undefined {
    if (this.peek() !== '"') return undefined;
    const start = this.pos;
    try {
      const v = this.quoted();
      if (this.done || stops.includes(this.peek())) return v;
    } catch (e) {
      if (!(e instanceof RestError)) throw e;
    }
    this.pos = start;
    return undefined;
  }

  /** A name: double-quoted, or the characters up to a delimiter. Whether it exists is checked later. */
  name(): string {
    if (this.peek() === '"') return this.quoted();
    const start = this.pos;
    while (!this.done) {
      const ch = this.peek();
      if (nameStops.has(ch) || this.startsWith('->')) break;
      this.pos++;
    }
    if (this.pos === start) throw this.unexpected('expecting a name');
    return this.text.slice(start, this.pos);
  }

  /** A column name with an optional JSON path: `data->a->>b`. */
  field(): Field {
    const column = this.name();
    const jsonPath: JsonStep[] = [];
    for (;;) {
      const arrow = this.eat('->>') ? '->>' : this.eat('->') ? '->' : undefined;
      if (!arrow) break;
      if (jsonPath.length === limits.jsonPathSteps)
        throw this.tooDeep(`${limits.jsonPathSteps} JSON path steps`);
      jsonPath.push({ arrow, key: this.name() });
    }
    return { column, jsonPath };
  }

  /** Names separated by commas up to the end (`columns=`, `on_conflict=`); spaces around them are dropped. */
  nameList(): string[] {
    const names: string[] = [];
    do {
      while (this.eat(' '));
      names.push(this.name().trimEnd());
    } while (this.eat(','));
    this.expectEnd();
    return names;
  }

  /** A parameter nested past a limit; the text itself is left out of the answer, it may be long. */
  tooDeep(most: string): RestError {
    return queryParseError(
      `failed to parse ${this.what}`,
      `nested deeper than ${most} at position ${this.pos + 1}`,
    );
  }

  unexpected(expecting: string): RestError {
    const found = this.done ? 'end of input' : `"${this.peek()}"`;
    return queryParseError(
      `failed to parse ${this.what} (${this.text})`,
      `unexpected ${found} at position ${this.pos + 1} ${expecting}`,
    );
  }
}
