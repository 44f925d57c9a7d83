import { config } from "../adapters/config";
import { percent } from "../domain/format";
import { IconCheck } from "../widgets/icons/pages";
import "./AchievementCard.css";

/** What the result card states. */
export interface AchievementCardProps {
  /** The test's title. */
  title: string;
  correct: number;
  total: number;
  /** Elapsed time, already formatted. */
  time: string;
  /** The test reached its pass mark. */
  passed: boolean;
  isExam: boolean;
}

/** Layout size of the card; the shared picture is this at 3 pixels per unit. */
export { CARD_HEIGHT, CARD_WIDTH } from "./cardSize";

import { CARD_HEIGHT, CARD_WIDTH } from "./cardSize";

/**
 * The shareable result card: a fixed 360 × 450 box in fixed brand colours, the same in the
 * light and the dark theme.
 */
export function AchievementCard({
  title,
  correct,
  total,
  time,
  passed,
  isExam,
}: AchievementCardProps) {
  return (
    <div className="ach-card" style={{ width: CARD_WIDTH, height: CARD_HEIGHT }}>
      <div className="ach-brand">
        <img src="assets/icon/icon.png" alt="" width={40} height={40} />
        <span>КВАРДО · тренажёр</span>
      </div>
      <div className="ach-gap" />
      <div className="ach-heading">{isExam ? "Пробный экзамен" : title}</div>
      <div className="ach-score">
        {correct} из {total}
      </div>
      <div className="ach-line">
        <span>
          {percent(correct, total)}% · {time}
        </span>
        {passed ? (
          <span className="ach-badge">
            {isExam ? "СДАНО" : "ОТЛИЧНО"}
            <IconCheck size={14} />
          </span>
        ) : null}
      </div>
      <div className="ach-gap" />
      <div className="ach-rule" />
      <div className="ach-invite">Готовлюсь к КВАРДО с бесплатным тренажёром</div>
      <div className="ach-channel">{config.channelShort}</div>
    </div>
  );
}
