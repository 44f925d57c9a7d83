import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { QuestionBank } from "./models";
import { loadTextAsset } from "./platform/assets";

QuestionBank.source = () => loadTextAsset("assets/questions.json");

function App() {
  const [state, setState] = useState<string>("Загрузка…");
  useEffect(() => {
    QuestionBank.load().then(
      () => setState(`Вопросов загружено: ${QuestionBank.all.length}`),
      (e: Error) => setState(`Не удалось загрузить вопросы: ${e.message}`),
    );
  }, []);
  return <main>{state}</main>;
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
