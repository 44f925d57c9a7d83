import "../study.css";
import "./guide.css";
import { type FocusGroup, focusGroups, guideTopics, presentIds } from "../../domain/focus";
import { QuestionBank } from "../../domain/models";
import { Store } from "../../domain/store";
import { useNavigator } from "../../frame/pageStack";
import { useObservable } from "../../frame/useObservable";
import { Hyphenated } from "../../widgets/Hyphenated";
import { IconChevronRight, IconLightning } from "../../widgets/icons";
import { Panel } from "../../widgets/Panel";
import { TopicGuideScreen } from "../topic/index";

/** The second tab: how to study, the focus groups and every topic with its known share. */
export function GuideScreen() {
  useObservable(Store.i);
  const nav = useNavigator();
  const topics = QuestionBank.topics;
  const open = (title: string, ids: number[], rule?: string) =>
    nav.push(<TopicGuideScreen title={title} ids={ids} rule={rule} />);

  return (
    <div className="guide">
      <Panel surface="var(--accent-soft)" className="guide-intro">
        <p>
          Читайте по одной теме: ответ + «как запомнить». Затем включите «Проверь себя» и
          вспоминайте ответ до того, как откроете карточку. В конце — «Пройти тему».
        </p>
      </Panel>

      <h2 className="guide-heading">Перед экзаменом</h2>
      <p className="guide-sub">
        Группы, где легче всего запутаться, — с правилом, которое их связывает
      </p>
      {focusGroups.map((g) => _focusTile(g, (ids) => open(g.title, ids, g.rule)))}

      <h2 className="guide-heading">Все темы</h2>
      {guideTopics(topics).map((t, i) => {
        const ids = topics.get(t) ?? [];
        return _topicTile(i + 1, t, ids, () => open(t, ids));
      })}
    </div>
  );
}

function _focusTile(group: FocusGroup, onOpen: (ids: number[]) => void) {
  // Ids the bank does not hold are left out, and the counts use those it does.
  const ids = presentIds(group.ids);
  return (
    <Panel
      key={group.title}
      surface="var(--accent)"
      className="guide-tile guide-focus"
      onTap={() => onOpen(ids)}
    >
      <IconLightning size={22} />
      <span className="guide-tile-title">{group.title}</span>
      <span className="guide-focus-count">
        {Store.i.knownCount(ids)}/{ids.length}
      </span>
      <IconChevronRight size={18} />
    </Panel>
  );
}

function _topicTile(number: number, topic: string, ids: number[], onOpen: () => void) {
  const k = Store.i.knownCount(ids);
  const n = ids.length;
  return (
    <Panel key={topic} className="guide-tile guide-topic" onTap={onOpen}>
      <span className="guide-badge">{number}</span>
      <span className="guide-topic-main">
        <span className="guide-tile-title">
          <Hyphenated text={topic} />
        </span>
        <span className="guide-bar" aria-hidden="true">
          <span style={{ width: `${n === 0 ? 0 : (100 * k) / n}%` }} />
        </span>
      </span>
      <span className="guide-topic-count">
        {k}/{n}
      </span>
      <IconChevronRight size={18} color="var(--text-muted)" />
    </Panel>
  );
}
