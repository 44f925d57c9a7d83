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

/**
 * Reads a saved test's JSON text. JSON.parse would list the "results" keys in ascending
 * order; they are put back in the order the text has them (the order of grading). Inside
 * JSON text a quote within a string is always escaped, so the pattern below can only meet
 * the object's own keys.
 */
export function parseSessionText(text: string): unknown {
  const o = JSON.parse(text) as unknown;
  if (typeof o !== "object" || o === null || Array.isArray(o)) return o;
  const rec = o as Record<string, unknown>;
  const results = rec.results;
  if (typeof results !== "object" || results === null || Array.isArray(results)) return o;
  const body = /"results"\s*:\s*\{([^{}]*)\}/.exec(text)?.[1] ?? "";
  const order = [...body.matchAll(/"((?:[^"\\]|\\.)*)"\s*:/g)].map(
    (m) => JSON.parse(`"${m[1]}"`) as string,
  );
  const values = results as Record<string, unknown>;
  const keys = Object.keys(values);
  if (order.length !== keys.length || !keys.every((k) => order.includes(k))) return o;
  rec.results = orderedRecord(order.map((k) => [k, values[k]] as const));
  return o;
}
