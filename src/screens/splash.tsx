import { config } from "../config";
import { openChannel } from "../share/links";
import { IconForward, IconPlane } from "../widgets/icons";
import "./splash.css";

/**
 * The first page of every launch: icon, name and a one-line description on a green
 * gradient, with a short entrance animation. Only the start button leaves it.
 */
export function SplashScreen({ onStart }: { onStart: () => void }) {
  return (
    <main className="splash">
      <div className="splash-col">
        <div style={{ flex: 3 }} />
        <img className="splash-logo" src="assets/icon/icon.png" alt="" width={120} height={120} />
        <div className="splash-title">
          <h1>КВАРДО</h1>
          <p>
            Тренажёр для подготовки к экзамену
            <br />
            главного инженера проекта
          </p>
        </div>
        <div style={{ flex: 2 }} />
        <button type="button" className="splash-start" onClick={onStart}>
          <span>Начать тестирование</span>
          <IconForward size={24} />
        </button>
        <div style={{ flex: 3 }} />
        <button type="button" className="splash-blog" onClick={openChannel}>
          <IconPlane size={16} />
          <span>{config.blogSubject}</span>
        </button>
        <div style={{ height: 22, flex: "none" }} />
      </div>
    </main>
  );
}
