import { afterEach, describe, expect, it } from "vitest";
import { MemoryStorage, memoryPreferences } from "../../adapters/preferences";
import { freshWorld, realServices } from "../../testing/sampleWorld";
import { Store } from ".";

afterEach(realServices);

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("a saved test that cannot be restored", () => {
  it("is kept as a copy, removed, and remembered for this run only", async () => {
    const raw = new MemoryStorage();
    const text = '{"mode":3,"all":[99]}';
    raw.map.set("kvardo.session", text);
    const { store } = await freshWorld(30, raw);
    expect(store.session).not.toBeNull();
    store.setAsideSession();
    await flush();
    expect([store.session, store.sessionSetAside]).toEqual([null, true]);
    expect([raw.map.get("kvardo.session.broken"), raw.map.has("kvardo.session")]).toEqual([
      text,
      false,
    ]);
    const again = Store.resetForTests();
    await again.load(async () => memoryPreferences(raw));
    expect([again.session, again.sessionSetAside]).toEqual([null, false]);
  });
});
