import { Placeholder } from "./placeholder";

export function HomeScreen() {
  return <Placeholder text="Главная" />;
}
