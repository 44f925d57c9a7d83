/**
 * JSON objects whose keys keep the order they were written in.
 *
 * A plain JS object lists integer-like keys ("5", "12") first and in ascending order,
 * whatever order they were added in. The saved test keeps its results as such an object
 * and the order matters (it is the order in which questions were graded), so these helpers
 * keep the written order both when an object is built and when JSON text is read.
 */

function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

function put(target: Record<string, unknown>, key: string, value: unknown): void {
  // defineProperty, so a "__proto__" key is an own property as with JSON.parse.
  Object.defineProperty(target, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/**
 * An object with the given entries whose keys enumerate in entry order (Object.keys,
 * Object.entries, JSON.stringify). A repeated key keeps its first place and its last value.
 * When plain object order already matches, a plain object is returned.
 */
export function orderedRecord<V>(entries: Iterable<readonly [string, V]>): Record<string, V> {
  const target: Record<string, V> = {};
  const order: string[] = [];
  for (const [k, v] of entries) {
    if (!Object.hasOwn(target, k)) order.push(k);
    put(target, k, v);
  }
  if (sameOrder(Object.keys(target), order)) return target;
  return new Proxy(target, {
    ownKeys: () => [...order],
    defineProperty(t, k, d) {
      if (typeof k === "string" && !Object.hasOwn(t, k)) order.push(k);
      return Reflect.defineProperty(t, k, d);
    },
    deleteProperty(t, k) {
      const ok = Reflect.deleteProperty(t, k);
      const j = typeof k === "string" ? order.indexOf(k) : -1;
      if (ok && j >= 0) order.splice(j, 1);
      return ok;
    },
  });
}

// The string token's extent; JSON.parse of the token then checks escapes and control characters.
const STRING_RE = /"(?:[^"\\]|\\.)*"/y;
const NUMBER_RE = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** JSON.parse, except that every object keeps the key order of the text. */
export function parseJsonOrdered(text: string): unknown {
  const p = new Reader(text);
  p.space();
  const v = p.value();
  p.space();
  if (p.at < text.length) p.fail();
  return v;
}

class Reader {
  at = 0;
  constructor(private readonly s: string) {}

  fail(): never {
    const where = this.at < this.s.length ? `символ ${this.at}` : "конец текста";
    throw new SyntaxError(`не JSON: неожиданный ${where}`);
  }

  space(): void {
    const s = this.s;
    while (this.at < s.length) {
      const c = s.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      this.at++;
    }
  }

  private token(re: RegExp): string {
    re.lastIndex = this.at;
    const m = re.exec(this.s);
    if (!m) this.fail();
    this.at = re.lastIndex;
    return m[0];
  }

  private literal(word: string, value: unknown): unknown {
    if (!this.s.startsWith(word, this.at)) this.fail();
    this.at += word.length;
    return value;
  }

  private expect(ch: string): void {
    this.space();
    if (this.s[this.at] !== ch) this.fail();
    this.at++;
  }

  value(): unknown {
    switch (this.s[this.at]) {
      case "{":
        return this.object();
      case "[":
        return this.array();
      case '"':
        return JSON.parse(this.token(STRING_RE)) as string;
      case "t":
        return this.literal("true", true);
      case "f":
        return this.literal("false", false);
      case "n":
        return this.literal("null", null);
      default:
        return Number(this.token(NUMBER_RE));
    }
  }

  private array(): unknown[] {
    this.at++;
    const out: unknown[] = [];
    this.space();
    if (this.s[this.at] === "]") {
      this.at++;
      return out;
    }
    for (;;) {
      this.space();
      out.push(this.value());
      this.space();
      const c = this.s[this.at++];
      if (c === "]") return out;
      if (c !== ",") {
        this.at--;
        this.fail();
      }
    }
  }

  private object(): Record<string, unknown> {
    this.at++;
    const entries: [string, unknown][] = [];
    this.space();
    if (this.s[this.at] === "}") {
      this.at++;
      return {};
    }
    for (;;) {
      this.space();
      if (this.s[this.at] !== '"') this.fail();
      const key = JSON.parse(this.token(STRING_RE)) as string;
      this.expect(":");
      this.space();
      entries.push([key, this.value()]);
      this.space();
      const c = this.s[this.at++];
      if (c === "}") return orderedRecord(entries);
      if (c !== ",") {
        this.at--;
        this.fail();
      }
    }
  }
}
