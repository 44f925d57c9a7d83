import type { Session } from "../session";

export function ResultScreen({ session }: { session: Session }) {
  return (
    <p style={{ padding: 24 }}>
      Результат: {session.correct} из {session.total}
    </p>
  );
}
