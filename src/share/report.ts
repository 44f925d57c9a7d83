import { isShareCancel, sharePlatform } from "../adapters/browser/share";
import { urlOpener } from "../adapters/browser/url";
import { config } from "../adapters/config";

/** How a report left the app: through the share sheet, a letter, the clipboard, or not at all. */
export type ReportOutcome = "shared" | "cancelled" | "mail" | "copied" | "failed";

/** Longest mailto: address handed to a mail app (Cyrillic takes six characters a letter); a longer report is copied instead. */
const MAILTO_MAX = 8000;
/** A plain mail address: nothing that could add headers or break out of the address. */
const EMAIL_RE = /^[^\s@<>()[\]\\,;:"?&=#%]+@[a-z0-9-]+(\.[a-z0-9-]+)+$/i;

/** The mailto: address of a letter to `to`, or null when it is no mail address or too long. */
export function mailHref(to: string, subject: string, body: string): string | null {
  if (!EMAIL_RE.test(to)) return null;
  const href = `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
  return href.length <= MAILTO_MAX ? href : null;
}

/**
 * Hands a report on as the device allows: its share sheet; without one, a letter to the
 * author; when no letter can take it, the clipboard. Nothing is sent by the app itself.
 */
export async function handOverReport(subject: string, text: string): Promise<ReportOutcome> {
  if (sharePlatform.canShare({ text })) {
    try {
      await sharePlatform.share({ text });
      return "shared";
    } catch (e) {
      if (isShareCancel(e)) return "cancelled";
      // Refused (the tap is too long ago): a letter or the clipboard still serves.
    }
  }
  const href = mailHref(config.authorEmail, subject, text);
  if (href !== null) {
    urlOpener.mail(href);
    return "mail";
  }
  try {
    await sharePlatform.copyText(text);
    return "copied";
  } catch {
    return "failed";
  }
}

/** What the sheet says after handing the report on. */
export function outcomeText(o: ReportOutcome): string {
  switch (o) {
    case "shared":
      return "Отчёт передан в меню «Поделиться».";
    case "cancelled":
      return "Отправка отменена. Отчёт можно отправить ещё раз.";
    case "mail":
      return `Открыто письмо автору (${config.authorEmail}). Его можно отправить, когда появится сеть.`;
    case "copied":
      return `Текст отчёта скопирован. Отправьте его автору: ${config.authorEmail}.`;
    case "failed":
      return `Не удалось передать отчёт. Скопируйте текст ниже и отправьте автору: ${config.authorEmail}.`;
  }
}
