// The scheduler is never loaded in this file: what the store writes before it is in.
import { expect, it } from "vitest";
import { MemoryStorage, memoryPreferences } from "../../adapters/preferences";
import { Store } from ".";
import { loadedScheduler } from "./reviewCards";
import { moveTo } from "./transfer";

const K = (key: string) => `kvardo.${key}`;

it("a move from memory over damaged cards stores an empty card list, not a missing one", async () => {
  const disk = new MemoryStorage();
  disk.map.set(K("srs"), "{");
  const s = Store.resetForTests();
  s.memoryOnly = true;
  await s.load(async () => memoryPreferences(new MemoryStorage()));
  s.toggleFav(3);
  await moveTo(s, memoryPreferences(disk));
  expect(loadedScheduler()).toBeNull();
  expect([disk.map.get(K("srs")), disk.map.get(K("srs.broken"))]).toEqual(['{"v":1,"c":{}}', "{"]);
});
