import { type ReactNode, useEffect, useRef, useState } from "react";
import { config } from "../../adapters/config";
import { monthYear, oldestChecked } from "../../domain/checkedMonth";
import { isoDay, longDay } from "../../domain/day";
import { questionCount } from "../../domain/format";
import { QuestionBank } from "../../domain/models";
import { EXAM_COUNT, HISTORY_MAX, TEXT_SIZES } from "../../domain/rules";
import { Session } from "../../domain/session";
import { Store, ThemeModeSetting } from "../../domain/store";
import { BackupError, readBackup } from "../../domain/store/backup";
import { mergeAll, mergeGain, RestoreError, replaceAll } from "../../domain/store/transfer";
import { useNavigator } from "../../frame/pageStack";
import { useObservable } from "../../frame/useObservable";
import { openChannel, openSite, saveBackupFile } from "../../share";
import { IconChevronRight, IconPlane } from "../../widgets/icons";
import { IconBulb, IconRuler } from "../../widgets/icons/pages";
import { ChangesScreen } from "../changes/index";
import "./about.css";

/** One statistic tile: a value above its label. */
function _stat(value: string, label: string) {
  return (
    <div className="about-stat">
      <span className="about-stat-value">{value}</span>
      <span className="about-stat-label">{label}</span>
    </div>
  );
}

/** One tappable link row. */
function _link(icon: ReactNode, title: string, subtitle: string, onTap: () => void) {
  return (
    <button type="button" className="about-link" onClick={onTap}>
      <span className="about-link-icon">{icon}</span>
      <span className="about-link-texts">
        <span className="about-link-title">{title}</span>
        <span className="about-link-sub">{subtitle}</span>
      </span>
      <IconChevronRight size={18} className="about-link-chevron" />
    </button>
  );
}

const THEMES: { value: ThemeModeSetting; label: string }[] = [
  { value: ThemeModeSetting.system, label: "Как в системе" },
  { value: ThemeModeSetting.light, label: "Светлая" },
  { value: ThemeModeSetting.dark, label: "Тёмная" },
];

/** One setting as a row of choices, the chosen one applied at once. */
function Segmented<T extends number>({
  legend,
  name,
  choices,
  value,
  onChange,
}: {
  legend: string;
  name: string;
  choices: readonly { value: T; label: string }[];
  value: T;
  onChange: (v: T) => void;
}) {
  return (
    <fieldset className="about-theme">
      <legend>{legend}</legend>
      <div className="segmented">
        {choices.map((c) => (
          <label key={c.value} className="segment">
            <input
              type="radio"
              name={name}
              value={c.value}
              checked={value === c.value}
              onChange={() => onChange(c.value)}
            />
            <span>{c.label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

const TEXT_SIZE_CHOICES = TEXT_SIZES.map((n) => ({ value: n, label: `${n}\u00a0%` }));

/** System, light or dark, written to the store and applied at once. */
function ThemeControl() {
  const store = useObservable(Store.i);
  return (
    <Segmented
      legend="Тема оформления"
      name="about-theme"
      choices={THEMES}
      value={store.theme}
      onChange={(t) => store.setTheme(t)}
    />
  );
}

/** The text size, 100, 115 or 130 per cent, written to the store and applied at once. */
function TextSizeControl() {
  const store = useObservable(Store.i);
  return (
    <Segmented
      legend="Размер текста"
      name="about-text-size"
      choices={TEXT_SIZE_CHOICES}
      value={store.textSize}
      onChange={(n) => store.setTextSize(n)}
    />
  );
}

/** Saves all progress to a file and restores it from one. */
function BackupSection() {
  const nav = useNavigator();
  const input = useRef<HTMLInputElement>(null);
  const [message, setMessage] = useState("");
  // A file that cannot be restored is said as an error, in view.
  const [failed, setFailed] = useState(false);
  const note = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    // Each new failure is brought into view, also when one follows another.
    if (failed && message !== "") note.current?.scrollIntoView({ block: "nearest" });
  }, [failed, message]);
  const tell = (text: string, error = false) => {
    setMessage(text);
    setFailed(error);
  };
  const save = () => {
    // The file holds what the app holds, also what storage has not taken yet.
    const behind = saveBackupFile(Store.i);
    tell(
      behind
        ? "Файл сохранён в загрузки. В нём весь прогресс, но на этом устройстве часть его пока не сохранена."
        : "Файл сохранён в загрузки.",
    );
  };
  const restore = async (file: File) => {
    let backup: ReturnType<typeof readBackup>;
    try {
      backup = readBackup(await file.text(), (saved) => Session.canRestore(saved));
    } catch (e) {
      tell(e instanceof BackupError ? e.message : "Не удалось прочитать файл.", true);
      return;
    }
    const { studied, history, favorites } = backup.summary;
    const gain = mergeGain(Store.i, backup.data);
    const choice = await nav.dialog<"replace" | "merge">("Восстановить прогресс?", (close) => (
      <>
        <p className="dialog-text">
          {backup.created ? `Копия от\u00a0${longDay(isoDay(backup.created))}. ` : ""}В файле:
          изучено вопросов —&nbsp;{studied}, пройденных тестов —&nbsp;{history}, в избранном —&nbsp;
          {favorites}.
          {history > HISTORY_MAX ? ` В истории останутся ${HISTORY_MAX} последних тестов.` : ""}{" "}
          Текущий прогресс на этом устройстве будет заменён.
        </p>
        <p className="about-merge-gain" id="restore-merge-gain">
          Добавится ответов: {gain.answers}, тестов в истории: {gain.tests}
        </p>
        <div className="dialog-actions">
          <button type="button" className="btn btn-outlined" onClick={() => close(undefined)}>
            Отмена
          </button>
          <button
            type="button"
            className="btn btn-outlined"
            aria-describedby="restore-merge-gain"
            onClick={() => close("merge")}
          >
            Объединить с данными этого устройства
          </button>
          <button type="button" className="btn btn-filled" onClick={() => close("replace")}>
            Восстановить
          </button>
        </div>
      </>
    ));
    if (choice === undefined) return;
    try {
      if (choice === "merge") await mergeAll(Store.i, backup.data);
      else await replaceAll(Store.i, backup.data, backup.copies);
    } catch (e) {
      tell(
        e instanceof RestoreError
          ? e.message
          : "Не удалось восстановить прогресс. Текущий прогресс не изменён.",
        true,
      );
      return;
    }
    if (choice === "merge") {
      tell("Прогресс объединён.");
      return;
    }
    tell("Прогресс восстановлен.");
  };
  return (
    <section className="about-card about-backup" aria-labelledby="about-backup-title">
      <h2 id="about-backup-title">Резервная копия</h2>
      <button type="button" className="btn btn-outlined" onClick={save}>
        Сохранить в файл
      </button>
      <button type="button" className="btn btn-outlined" onClick={() => input.current?.click()}>
        Восстановить из файла
      </button>
      <input
        ref={input}
        type="file"
        accept="application/json,.json"
        hidden
        aria-label="Файл резервной копии"
        onChange={(e) => {
          const f = e.target.files?.[0];
          e.target.value = "";
          if (f) void restore(f);
        }}
      />
      {message !== "" ? (
        <p
          ref={note}
          className={failed ? "about-backup-note failed" : "about-backup-note"}
          role={failed ? "alert" : "status"}
        >
          {message}
        </p>
      ) : null}
    </section>
  );
}

/** The bank's version and its list of changes. */
function BankSection() {
  const nav = useNavigator();
  const meta = QuestionBank.meta;
  if (meta.version === "" && meta.changesFault === null && meta.changes.length === 0) return null;
  const newest = meta.changes[0];
  return (
    <section className="about-card about-bank" aria-label="Банк вопросов">
      {meta.version !== "" ? (
        <p className="about-bank-version">
          Банк вопросов: версия {meta.version}
          {meta.date !== "" ? ` от\u00a0${longDay(meta.date).replace(" ", "\u00a0")}` : ""}
        </p>
      ) : null}
      {meta.changesFault !== null ? (
        <p className="about-bank-note">Список изменений недоступен</p>
      ) : (
        _link(
          <IconBulb size={20} />,
          "Что нового",
          newest
            ? `Версия ${newest.version}: ${questionCount(newest.items.length)}`
            : "Изменений пока нет",
          () => nav.push(<ChangesScreen meta={meta} />),
        )
      )}
    </section>
  );
}

/** The author's own exam score. */
const AUTHOR_SCORE = 48;

/** The fourth tab: where the questions come from, the author's result and links. */
export function AboutScreen() {
  // Questions of the bank that could never be answered right are not asked; say how many.
  const leftOut = QuestionBank.leftOut.length;
  // The oldest month a fact was checked against its act dates the whole bank.
  const asOf = monthYear(oldestChecked(QuestionBank.all));
  return (
    <div className="about">
      <section className="about-card about-info">
        <p>
          Приложение разработано автором для личной аттестации. Вопросы составлены по действующим
          нормативным актам.
        </p>
        {asOf !== "" ? <p>Нормы — по состоянию на {asOf}</p> : null}
        <p>
          Автор готовился 3 дня и получил {AUTHOR_SCORE} из {EXAM_COUNT} баллов. Все вопросы на
          аттестации были из перечня.
        </p>
        {leftOut > 0 ? <p>Пропущено вопросов с ошибкой в базе: {leftOut}</p> : null}
      </section>
      <div className="about-stats">
        {_stat(`${AUTHOR_SCORE}/${EXAM_COUNT}`, "баллов у автора")}
        {_stat("3 дня", "подготовки")}
      </div>
      <BankSection />
      <nav className="about-card about-links" aria-label="Ссылки автора">
        {_link(<IconPlane size={20} />, "Блог автора", config.blogSubject, openChannel)}
        <div className="about-divider" />
        {_link(<IconRuler size={20} />, "Сайт автора", config.serviceLine, openSite)}
      </nav>
      <ThemeControl />
      <TextSizeControl />
      <BackupSection />
    </div>
  );
}
