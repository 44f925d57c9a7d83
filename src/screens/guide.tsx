import { Placeholder } from "./placeholder";

export function GuideScreen() {
  return <Placeholder text="Методичка появится здесь." />;
}
