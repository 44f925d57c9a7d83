// Writes the digest of a shipped bank to content/shipped.tsv: `tsx scripts/digest-bank.ts [file]`.
// Run it on the bank of each release, so that the next one's changes are checked against it.
import { readFileSync, writeFileSync } from "node:fs";
import { readBankMeta } from "../src/domain/bankChanges";
import { parseBankDoc } from "../src/domain/models";
import { digestText } from "./bankVersions";

const file = process.argv[2] ?? "assets/questions.json";
const doc: unknown = JSON.parse(readFileSync(file, "utf8"));
const out = new URL("../content/shipped.tsv", import.meta.url);
writeFileSync(out, digestText(readBankMeta(doc).version, parseBankDoc(doc)));
console.log(`content/shipped.tsv: ${file}`);
