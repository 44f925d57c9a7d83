import type { BankMeta } from "../../domain/bankChanges";
import { longDay } from "../../domain/day";
import { QuestionBank } from "../../domain/models";
import { useNavigator } from "../../frame/pageStack";
import { typeset } from "../../lib/typography";
import { AppBar } from "../../widgets/AppBar";
import { IconChevronRight } from "../../widgets/icons";
import { QuestionDetail } from "../detail/index";
import "./changes.css";

/** The file's names of what changed, as the list shows them. */
const KIND_LABELS: Record<string, string> = {
  answer: "ответ",
  wording: "формулировка",
  options: "варианты",
  source: "источник",
  removed: "вопрос снят",
  added: "новый вопрос",
};

/** The bank's list of changes, newest version first; each question opens its detail. */
export function ChangesScreen({ meta }: { meta: BankMeta }) {
  const nav = useNavigator();
  return (
    <>
      <AppBar title="Что нового" onBack={() => nav.pop()} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling region is reached from the keyboard, and PageDown scrolls it. */}
      <section className="scroll" tabIndex={0} aria-label="Что нового">
        <div className="changes page-column">
          {meta.changes.length === 0 ? (
            <p className="changes-empty">В этой версии банка изменений нет.</p>
          ) : null}
          {meta.changes.map((v) => (
            <section key={v.version} className="changes-version" aria-label={`Версия ${v.version}`}>
              <h2>
                Версия {v.version} <span>от&nbsp;{longDay(v.date).replace(" ", "\u00a0")}</span>
              </h2>
              <ul>
                {v.items.map((c, k) => {
                  const there = QuestionBank.has(c.id);
                  const what = c.what.map((w) => KIND_LABELS[w] ?? w).join(", ");
                  const body = (
                    <>
                      <span className="changes-texts">
                        <span className="changes-title">
                          Вопрос {c.id} · {what}
                        </span>
                        <span className="changes-reason">{typeset(c.reason)}</span>
                      </span>
                      {there ? <IconChevronRight size={18} /> : null}
                    </>
                  );
                  return (
                    // biome-ignore lint/suspicious/noArrayIndexKey: a version's rows are fixed; one id may have two.
                    <li key={k}>
                      {there ? (
                        <button
                          type="button"
                          className="changes-row"
                          onClick={() =>
                            nav.push(<QuestionDetail question={QuestionBank.byId(c.id)} />)
                          }
                        >
                          {body}
                        </button>
                      ) : (
                        <div className="changes-row">{body}</div>
                      )}
                    </li>
                  );
                })}
              </ul>
            </section>
          ))}
        </div>
      </section>
    </>
  );
}
