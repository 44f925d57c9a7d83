import type { ReactNode } from "react";
import { StoreLoadError } from "../../domain/store";

/** The full-screen message of a start that failed, with a retry and, when offered, a reset. */
function StartupError({
  title,
  detail,
  onRetry,
  onReset,
}: {
  title: string;
  detail: string;
  onRetry: () => void;
  onReset?: () => void;
}) {
  return (
    <div className="app startup-error" role="alert">
      <h1>{title}</h1>
      <p>{detail}</p>
      <button type="button" className="btn btn-filled" onClick={onRetry}>
        Повторить
      </button>
      {onReset ? (
        <>
          <p className="startup-note">
            Можно сбросить только повреждённые данные: их копия останется на устройстве, остальной
            прогресс не изменится.
          </p>
          <button type="button" className="btn btn-outlined" onClick={onReset}>
            Сбросить повреждённые данные
          </button>
        </>
      ) : null}
    </div>
  );
}

/**
 * The page of a failed start: the bank that did not load, or the progress that could not be
 * read, with a reset of the damaged keys alone (`reset`, then a retry whatever its outcome).
 */
export function startupFailure(
  bank: PromiseSettledResult<unknown>,
  store: PromiseSettledResult<unknown>,
  retry: () => void,
  reset: (keys: readonly string[]) => Promise<void>,
): ReactNode {
  if (bank.status === "rejected") {
    const why = bank.reason instanceof Error ? bank.reason.message : String(bank.reason);
    return (
      <StartupError
        title="Не удалось загрузить вопросы"
        detail={`Причина: ${why}`}
        onRetry={retry}
      />
    );
  }
  const err = store.status === "rejected" ? store.reason : null;
  const keys = err instanceof StoreLoadError ? err.keys : [];
  return (
    <StartupError
      title="Не удалось прочитать сохранённый прогресс"
      detail={err instanceof Error ? err.message : String(err)}
      onRetry={retry}
      onReset={
        keys.length > 0
          ? () => {
              // Copies too large for the storage are handed over as files instead.
              void reset(keys).then(retry, retry);
            }
          : undefined
      }
    />
  );
}
