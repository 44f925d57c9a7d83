import { type ReactNode, useEffect, useRef, useState } from "react";
import { QuestionBank } from "../models";
import { useNavigator } from "../platform/pageStack";
import { useObservable } from "../platform/useObservable";
import { fmtTime, Mode, modeTitle, Session } from "../session";
import { percent } from "../share/percent";
import { Store } from "../store";
import { AuthorFooter } from "../widgets/AuthorFooter";
import {
  IconCap,
  IconChevronRight,
  IconErrorOutline,
  IconFire,
  IconGrid,
  IconInfinity,
  IconLightning,
  IconPlay,
  IconShapes,
  IconStar,
} from "../widgets/icons";
import { Panel } from "../widgets/Panel";
import { Pill } from "../widgets/Pill";
import { Ring } from "../widgets/Ring";
import { SwitchRow } from "../widgets/SwitchRow";
import { QuizScreen } from "./lazy";
import { streakWord } from "./streakWord";
import "./home.css";

function isKnown(id: number): boolean {
  return Store.i.stats.get(id)?.last === true;
}

function Kv({ label, value }: { label: string; value: string }) {
  return (
    <div className="kv">
      <span>{label}</span>
      <b>{value}</b>
    </div>
  );
}

function ModeTile({
  icon,
  title,
  subtitle,
  onTap,
  accent = false,
  badge = 0,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap?: () => void;
  accent?: boolean;
  badge?: number;
}) {
  const body = (
    <>
      <span className="mode-icon">{icon}</span>
      <span className="mode-texts">
        <span className="mode-title">{title}</span>
        <span className="mode-sub">{subtitle}</span>
      </span>
      {badge >= 1 ? (
        <span className="mode-badge" role="img" aria-label={`ошибок: ${badge}`}>
          {badge}
        </span>
      ) : null}
      <IconChevronRight size={20} />
    </>
  );
  const cls = `panel mode-tile${accent ? " accent" : ""}${onTap ? " tappable" : " disabled"}`;
  return (
    <button type="button" className={cls} onClick={onTap} disabled={!onTap}>
      {body}
    </button>
  );
}

function OptionsSheet({
  mode,
  block,
  label,
  count,
  onStart,
}: {
  mode: Mode;
  block: number;
  label: string;
  count: number;
  onStart: (instant: boolean) => void;
}) {
  const [instant, setInstant] = useState(mode !== Mode.exam);
  const info = [
    `${count} вопросов, варианты ответов перемешаны.`,
    mode === Mode.exam
      ? "Время — 60 минут, для сдачи нужно 36 правильных."
      : "Время прохождения считается.",
    "Пропущенные вопросы вернутся в конце круга.",
  ].join("\n");
  return (
    <div className="options-sheet">
      <h2 className="sheet-title">{modeTitle(mode, block, label)}</h2>
      <p className="options-info">{info}</p>
      <SwitchRow
        title="Показывать ответ сразу"
        subtitle={instant ? "Верно/неверно — сразу после ответа" : "Результат — только в конце"}
        checked={instant}
        onChange={setInstant}
      />
      <button type="button" className="btn btn-filled" onClick={() => onStart(instant)}>
        Начать
      </button>
    </div>
  );
}

/** The dashboard tab: streak, progress, the saved test and the test modes. */
export function HomeScreen() {
  const store = useObservable(Store.i);
  const nav = useNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A saved test this bank cannot restore is dropped rather than offered.
  const saved = store.session;
  const restorable = saved !== null && Session.canRestore(saved);
  useEffect(() => {
    if (saved !== null && !restorable) store.saveSession(null);
  }, [saved, restorable, store]);

  const open = (s: Session) => nav.push(<QuizScreen session={s} />);

  const start = async (
    mode: Mode,
    opts: { block?: number; ids?: number[]; label?: string } = {},
  ) => {
    const { block = 0, ids, label = "" } = opts;
    if (store.session !== null) {
      const title = String(store.session.title ?? "");
      const ok = await nav.dialog<boolean>("Начать новый тест?", (close) => (
        <>
          <p className="dialog-text">Незавершённый тест «{title}» будет сброшен.</p>
          <div className="dialog-actions">
            <button type="button" className="btn-text" onClick={() => close(false)}>
              Отмена
            </button>
            <button type="button" className="btn-text" onClick={() => close(true)}>
              Начать
            </button>
          </div>
        </>
      ));
      if (!mounted.current || ok !== true) return;
      store.saveSession(null);
    }
    const bankIds = QuestionBank.ids;
    const count =
      mode === Mode.demo
        ? 20
        : mode === Mode.exam
          ? 50
          : mode === Mode.block
            ? store.blockIds(block, bankIds).length
            : mode === Mode.full
              ? bankIds.length
              : (ids?.length ?? 0);
    const instant = await nav.sheet<boolean>(modeTitle(mode, block, label), (close) => (
      <OptionsSheet mode={mode} block={block} label={label} count={count} onStart={close} />
    ));
    if (!mounted.current || instant === undefined) return;
    open(Session.start(mode, ids ?? null, block, instant, label));
  };

  const pickBlock = async () => {
    const ids = QuestionBank.ids;
    const n = await nav.sheet<number>("Блоки по 50", (close) => (
      <>
        <h2 className="sheet-title">Блоки по 50</h2>
        <div className="block-grid">
          {[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => {
            const known = store.blockIds(i, ids).filter(isKnown).length;
            return (
              <Panel key={i} padding="8px" className="block-tile" onTap={() => close(i)}>
                <span className="block-title">Блок {i + 1}</span>
                <span className="bar" aria-hidden="true">
                  <span style={{ width: `${Math.min(1, known / 50) * 100}%` }} />
                </span>
                <span className="block-known">{known}/50</span>
              </Panel>
            );
          })}
        </div>
      </>
    ));
    if (!mounted.current || n === undefined) return;
    await start(Mode.block, { block: n });
  };

  const pickTopic = async () => {
    const topics = [...QuestionBank.topics].sort((a, b) => b[1].length - a[1].length);
    const t = await nav.sheet<[string, number[]]>("По темам", (close) => (
      <div className="topic-sheet">
        <h2 className="sheet-title">По темам</h2>
        <p className="topic-sub">
          Все вопросы одной темы подряд — так легче связать их между собой
        </p>
        {topics.map((entry) => (
          <Panel
            key={entry[0]}
            padding="14px 16px"
            className="topic-row"
            onTap={() => close(entry)}
          >
            <span className="topic-name">{entry[0]}</span>
            <span className="topic-count">
              {entry[1].filter(isKnown).length}/{entry[1].length}
            </span>
            <IconChevronRight size={18} color="var(--text-muted)" />
          </Panel>
        ))}
      </div>
    ));
    if (!mounted.current || t === undefined) return;
    await start(Mode.topic, { ids: t[1], label: t[0] });
  };

  const bankSize = QuestionBank.all.length;
  const known = store.knownNow;
  let right = 0;
  let graded = 0;
  for (const st of store.stats.values()) {
    right += st.right;
    graded += st.right + st.wrong;
  }
  const mistakes = store.mistakes;
  const favs = [...store.fav].filter((id) => QuestionBank.has(id)).sort((a, b) => a - b);
  const hasTopics = QuestionBank.topics.size > 0;

  return (
    <div className="home">
      <div className="home-head">
        <div>
          <h1 className="home-hello">Привет!</h1>
          <p className="home-sub">Готовимся к КВАРДО · 7 уровень</p>
        </div>
        <Pill
          label={`${store.streak} ${streakWord(store.streak)} подряд`}
          icon={<IconFire />}
          fg="var(--warning)"
        />
      </div>

      <Panel className="progress-panel">
        <Ring value={bankSize === 0 ? 0 : known / bankSize} size={132} stroke={11}>
          <div>
            <div className="ring-big">{known}</div>
            <div className="ring-small">из {bankSize}</div>
          </div>
        </Ring>
        <div className="progress-col">
          <h2>Знаю сейчас</h2>
          <p className="progress-note">последний ответ верный</p>
          <Kv label="Изучено" value={String(store.studied)} />
          <Kv label="Точность" value={`${percent(right, graded)}%`} />
          <Kv label="Ошибок" value={String(mistakes.length)} />
        </div>
      </Panel>

      {saved !== null && restorable ? (
        <Panel
          className="continue-card"
          padding="14px 16px"
          surface="var(--accent-soft)"
          onTap={() => {
            if (store.session) open(Session.fromJson(store.session));
          }}
        >
          <IconPlay size={34} color="var(--accent)" />
          <span className="continue-texts">
            <span className="continue-title">Продолжить: {String(saved.title ?? "")}</span>
            <span className="continue-sub">
              отвечено {Object.keys((saved.results as object | null) ?? {}).length} из{" "}
              {Number(saved.total)} · {fmtTime(Number(saved.seconds))}
            </span>
          </span>
          <IconChevronRight size={20} color="var(--accent)" />
        </Panel>
      ) : null}

      <h2 className="home-h2">Режимы</h2>
      <div className="mode-list">
        <ModeTile
          icon={<IconLightning size={22} />}
          title="Демо-тест"
          subtitle="20 случайных вопросов по всем темам"
          onTap={() => void start(Mode.demo)}
        />
        <ModeTile
          icon={<IconCap size={22} />}
          title="Экзамен"
          subtitle="50 вопросов · 60 минут · проходной 36"
          onTap={() => void start(Mode.exam)}
          accent
        />
        <ModeTile
          icon={<IconGrid size={22} />}
          title="Блоки по 50"
          subtitle="9 блоков — вся база, у каждого свой набор"
          onTap={() => void pickBlock()}
        />
        {hasTopics ? (
          <ModeTile
            icon={<IconShapes size={22} />}
            title="По темам"
            subtitle="Экспертиза, договоры, сроки… — учить по смыслу"
            onTap={() => void pickTopic()}
          />
        ) : null}
        <ModeTile
          icon={<IconInfinity size={22} />}
          title="Все 450 вопросов"
          subtitle="Марафон: цель — 440+"
          onTap={() => void start(Mode.full)}
        />
        <ModeTile
          icon={<IconErrorOutline size={22} />}
          title="Работа над ошибками"
          subtitle={
            mistakes.length > 0 ? "Вопросы, где последний ответ неверный" : "Ошибок пока нет"
          }
          onTap={
            mistakes.length > 0 ? () => void start(Mode.mistakes, { ids: mistakes }) : undefined
          }
          badge={mistakes.length}
        />
        <ModeTile
          icon={<IconStar size={22} weight="fill" />}
          title="Избранное"
          subtitle={favs.length > 0 ? `${favs.length} вопросов` : "Отмечайте вопросы звёздочкой"}
          onTap={favs.length > 0 ? () => void start(Mode.favorites, { ids: favs }) : undefined}
        />
      </div>
      <div style={{ height: 24 }} />
      <AuthorFooter />
    </div>
  );
}
