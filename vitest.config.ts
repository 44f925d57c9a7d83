import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts"],
    environment: "node",
    // Published without file extensions in its imports, so Node cannot load it unbundled.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
