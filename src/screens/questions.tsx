import { useState } from "react";

export function QuestionsScreen() {
  const [q, setQ] = useState("");
  return (
    <div style={{ padding: 16 }}>
      <input
        type="search"
        aria-label="Поиск"
        placeholder="Поиск по вопросам"
        value={q}
        onChange={(e) => setQ(e.target.value)}
        style={{
          width: "100%",
          padding: 12,
          borderRadius: 14,
          border: "1px solid var(--border)",
          background: "var(--card)",
        }}
      />
    </div>
  );
}
