// The question-browser keystroke figure on its own; `npm run bench` prints it among the rest.
// Run: `npx tsx scripts/bench-browser.ts [built app folder]`; without a folder the app is built
// afresh for the measurement.
const dist = process.argv[2];
process.argv.splice(2, process.argv.length - 2, "keystroke", ...(dist ? ["--dist", dist] : []));
await import("./bench");

export {};
