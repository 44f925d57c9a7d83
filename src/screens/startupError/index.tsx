/** The full-screen message of a start that failed, with a retry and, when offered, a reset. */
export function StartupError({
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
