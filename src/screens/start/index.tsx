import { useState } from "react";
import { takeTest, testOpenElsewhere } from "../../adapters/browser/testLock";
import { minutesWord, questionCount } from "../../domain/format";
import { QuestionBank } from "../../domain/models";
import { BLOCK_COUNT, BLOCK_SIZE } from "../../domain/rules";
import { Mode, type ModeRules, modeRules, Session } from "../../domain/session";
import { countQuestions } from "../../domain/session/pool";
import { savedSummary } from "../../domain/session/saved";
import { Store } from "../../domain/store";
import type { Navigator } from "../../frame/pageStack";
import { typeset } from "../../lib/typography";
import { Hyphenated } from "../../widgets/Hyphenated";
import { IconChevronRight } from "../../widgets/icons";
import { Panel } from "../../widgets/Panel";
import { SwitchRow } from "../../widgets/SwitchRow";
import { openHere } from "../quiz/ownership";
import { howToStart } from "./decide";

export { Session };

export interface LaunchOptions {
  block?: number;
  ids?: number[];
  label?: string;
}

/** What starting a test needs from Home: the navigator, whether Home is still on screen, and how to open a quiz. */
export interface LaunchCtx {
  nav: Navigator;
  alive: () => boolean;
  open: (s: Session) => void;
}

/** The options sheet's lines on a test of `rules` with `count` questions. */
function optionsInfo(rules: ModeRules, count: number): string {
  const minutes = rules.limit === null ? 0 : Math.floor(rules.limit / 60);
  const time =
    rules.limit === null
      ? "Время прохождения считается."
      : `Время — ${minutes} ${minutesWord(minutes)}${rules.passMark === null ? "." : `, для сдачи нужно ${rules.passMark} правильных.`}`;
  return [
    `${questionCount(count)}, варианты ответов перемешаны.`,
    time,
    "Пропущенные вопросы вернутся в конце круга.",
  ].join("\n");
}

function OptionsSheet({
  rules,
  count,
  onStart,
}: {
  rules: ModeRules;
  count: number;
  onStart: (instant: boolean) => void;
}) {
  const [instant, setInstant] = useState(rules.instant);
  const info = optionsInfo(rules, count);
  return (
    <div className="options-sheet">
      <p className="options-info">{typeset(info)}</p>
      <SwitchRow
        title="Показывать ответ сразу"
        subtitle={instant ? "Верно/неверно — сразу после ответа" : "Результат — только в конце"}
        checked={instant}
        onChange={setInstant}
      />
      <button
        type="button"
        className="btn btn-filled"
        // The sheet opens on its one action, so Enter starts the test.
        // biome-ignore lint/a11y/noAutofocus: the focus moves into a sheet that has just opened, as a dialog's would.
        autoFocus
        onClick={() => onStart(instant)}
      >
        Начать
      </button>
    </div>
  );
}

/**
 * Whether a test of `mode` may start, as `howToStart` decides: with an unfinished test saved,
 * the user is asked, and on "Начать" the saved test is dropped at once. A test another window
 * is running is said so first: "Открыть здесь" takes it over and opens it with `open`;
 * "Начать" also takes it over, so that the other window stops and cannot write it back. A
 * mode that never saves asks nothing and leaves the saved test alone.
 */
export async function confirmOverwrite(
  nav: Navigator,
  mode: Mode,
  open?: (s: Session) => void,
): Promise<boolean> {
  const store = Store.i;
  const how = await howToStart(mode, {
    saved: store.session !== null,
    elsewhere: testOpenElsewhere,
  });
  if (how.ask === "nothing" || store.session === null) return true;
  const title = savedSummary(store.session)?.title ?? String(store.session.title ?? "");
  if (how.ask === "elsewhere") {
    const choice = await nav.dialog<"here" | "new">("Тест открыт в другом окне", (close) => (
      <>
        <p className="dialog-text">
          Незавершённый тест «{title}» идёт в другом окне. Его можно продолжить здесь; новый тест
          сбросит его.
        </p>
        <div className="dialog-actions">
          <button type="button" className="btn btn-outlined" onClick={() => close(undefined)}>
            Отмена
          </button>
          {/* The choice says what it costs: the other window's test is dropped. */}
          <button
            type="button"
            className={open ? "btn btn-outlined" : "btn btn-filled"}
            onClick={() => close("new")}
          >
            Сбросить его и начать
          </button>
          {open ? (
            <button type="button" className="btn btn-filled" onClick={() => close("here")}>
              Открыть здесь
            </button>
          ) : null}
        </div>
      </>
    ));
    if (choice === "here") {
      const s = await openHere();
      if (s && open) open(s);
      return false;
    }
    if (choice !== "new") return false;
    const { claim } = await takeTest();
    if (typeof claim === "object") claim.release();
    store.saveSession(null);
    return true;
  }
  const ok = await nav.dialog<boolean>("Начать новый тест?", (close) => (
    <>
      <p className="dialog-text">Незавершённый тест «{title}» будет сброшен.</p>
      <div className="dialog-actions">
        <button type="button" className="btn btn-outlined" onClick={() => close(false)}>
          Отмена
        </button>
        <button type="button" className="btn btn-filled" onClick={() => close(true)}>
          Начать
        </button>
      </div>
    </>
  ));
  if (ok !== true) return false;
  store.saveSession(null);
  return true;
}

/**
 * Starts a test of `mode`: the question about the saved test, then the options sheet where
 * the mode has one, then the quiz. Nothing starts once the caller's page has gone.
 */
export async function launchTest(
  ctx: LaunchCtx,
  mode: Mode,
  opts: LaunchOptions = {},
): Promise<void> {
  const { nav, alive, open } = ctx;
  const { block = 0, ids, label = "" } = opts;
  const ok = await confirmOverwrite(nav, mode, open);
  if (!alive() || !ok) return;
  const rules = modeRules(mode);
  const pick = { ids: ids ?? [], block, label };
  let instant: boolean | undefined = rules.instant;
  if (rules.optionsSheet) {
    const count = countQuestions(rules.questions, pick);
    const title = rules.title(pick, QuestionBank.all.length);
    instant = await nav.sheet<boolean>(title, (close) => (
      <OptionsSheet rules={rules} count={count} onStart={close} />
    ));
  }
  if (!alive() || instant === undefined) return;
  // A test judged by the pass mark keeps the chance shown as it starts, for the record.
  const shown = rules.passMark !== null ? await shownChance() : null;
  if (!alive()) return;
  open(Session.start(mode, ids ?? null, block, instant, label, shown));
}

/** The pass chance Home shows now, whole percent; null while there is none. */
async function shownChance(): Promise<number | null> {
  try {
    const { currentForecast } = await import("../home/chanceFigure");
    const { chancePercent } = await import("../../domain/forecast");
    const store = Store.i;
    const fc = currentForecast(QuestionBank.all, store.stats, store.srs, store.gradings);
    return fc.chance === null ? null : chancePercent(fc.chance);
  } catch {
    return null; // Its code did not load (offline): the exam goes without a record.
  }
}

export async function pickBlock(ctx: LaunchCtx): Promise<void> {
  const { nav, alive } = ctx;
  const store = Store.i;
  const ids = QuestionBank.ids;
  const heading = `Блоки по ${BLOCK_SIZE}`;
  const blockNumbers = Array.from({ length: BLOCK_COUNT }, (_, i) => i);
  const n = await nav.sheet<number>(heading, (close) => (
    <>
      <div className="block-grid">
        {blockNumbers.map((i) => {
          const known = store.knownCount(store.blockIds(i, ids));
          return (
            <Panel key={i} padding="8px" className="block-tile" onTap={() => close(i)}>
              <span className="block-title">Блок {i + 1}</span>
              <span className="bar" aria-hidden="true">
                <span style={{ width: `${Math.min(1, known / BLOCK_SIZE) * 100}%` }} />
              </span>
              <span className="block-known">
                {known}&nbsp;из&nbsp;{BLOCK_SIZE} изучено
              </span>
            </Panel>
          );
        })}
      </div>
    </>
  ));
  if (!alive() || n === undefined) return;
  await launchTest(ctx, Mode.block, { block: n });
}

export async function pickTopic(ctx: LaunchCtx): Promise<void> {
  const { nav, alive } = ctx;
  const topics = [...QuestionBank.topics].sort((a, b) => b[1].length - a[1].length);
  const t = await nav.sheet<[string, number[]]>("По темам", (close) => (
    <div className="topic-sheet">
      <p className="topic-sub">Все вопросы одной темы подряд — так легче связать их между собой</p>
      {topics.map((entry) => (
        <Panel key={entry[0]} padding="14px 16px" className="topic-row" onTap={() => close(entry)}>
          <span className="topic-name">
            <Hyphenated text={entry[0]} />
          </span>
          <span className="topic-count">
            {Store.i.knownCount(entry[1])}&nbsp;из&nbsp;{entry[1].length} изучено
          </span>
          <IconChevronRight size={18} color="var(--text-muted)" />
        </Panel>
      ))}
    </div>
  ));
  if (!alive() || t === undefined) return;
  await launchTest(ctx, Mode.topic, { ids: t[1], label: t[0] });
}

/** Starts a test on what is left of the day's plan, in its order. */
export async function launchPlan(ctx: LaunchCtx, ids: number[]): Promise<void> {
  if (ids.length > 0) await launchTest(ctx, Mode.plan, { ids });
}
