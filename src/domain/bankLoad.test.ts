import { afterEach, describe, expect, it } from "vitest";
import { sampleBankText } from "../testing/sampleWorld";
import { readBank } from "./bankRules";
import { type BankKeeper, QuestionBank } from "./models";

const plain = QuestionBank.read;
afterEach(() => {
  QuestionBank.read = plain;
  QuestionBank.keeper = null;
});

/** A keeper in memory, holding `kept` at first. */
function keeper(kept?: string): BankKeeper & { kept: string | undefined } {
  return {
    kept,
    recall() {
      return Promise.resolve(this.kept);
    },
    remember(text) {
      this.kept = text;
    },
  };
}

const good = sampleBankText(5);
const other = sampleBankText(7);
const shared = JSON.stringify({ questions: [{ id: 1 }, { id: 1 }] });

describe("loading the bank with a last good copy", () => {
  it.each<
    [string, () => Promise<string>, string | undefined, number | "fails", string | undefined]
  >([
    ["a good bank is taken and kept", async () => other, good, 7, other],
    ["an unreachable bank falls back", () => Promise.reject(new Error("offline")), good, 5, good],
    ["a bank that is not JSON falls back", async () => "{", good, 5, good],
    ["a bank with a shared id falls back", async () => shared, good, 5, good],
    ["with no copy kept, the failure stands", async () => "{", undefined, "fails", undefined],
  ])("%s", async (_, source, kept, size, keptAfter) => {
    QuestionBank.read = readBank;
    QuestionBank.set([]);
    const k = keeper(kept);
    QuestionBank.keeper = k;
    QuestionBank.source = source;
    if (size === "fails") await expect(QuestionBank.load()).rejects.toThrow();
    else {
      await QuestionBank.load();
      expect(QuestionBank.all.length).toBe(size);
    }
    expect(k.kept).toBe(keptAfter);
  });
});
