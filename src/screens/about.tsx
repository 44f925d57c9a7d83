import { Placeholder } from "./placeholder";

export function AboutScreen() {
  return <Placeholder text="О приложении." />;
}
