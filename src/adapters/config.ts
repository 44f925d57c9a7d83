/**
 * The author's addresses and texts, in one place. The defaults are neutral placeholders on a
 * reserved example domain; a deployment sets its own through Vite environment variables at
 * build time (see "Configuration" in the README). Outside a Vite build (the browser tests'
 * Node side) the same variables are read from the process environment.
 */
type Env = Record<string, string | undefined>;

const env: Env =
  (import.meta.env as Env | undefined) ??
  (globalThis as { process?: { env: Env } }).process?.env ??
  {};

function pick(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== "" ? value : fallback;
}

/** An address without its scheme and trailing slash, as people write it. */
function shortAddress(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").replace(/\/+$/, "");
}

const channelUrl = pick("VITE_CHANNEL_URL", "https://channel.example.org/kvardo");

export const config = {
  /** Full address of the author's channel: opened by the links and ends both share texts. */
  channelUrl,
  /** The channel address as printed on the result card: without the scheme. */
  channelShort: pick("VITE_CHANNEL_SHORT", shortAddress(channelUrl)),
  /** Full address of the author's site, opened by "Сайт автора". */
  siteUrl: pick("VITE_SITE_URL", "https://www.example.org/"),
  /** The channel's short handle, shown in the author footer. */
  handle: pick("VITE_AUTHOR_HANDLE", "@kvardo_author"),
  /** Subject of the author's blog: on the splash and under "Блог автора". */
  blogSubject: pick("VITE_BLOG_SUBJECT", "Блог о проектировании и экспертизе"),
  /** The service the author offers: under "Сайт автора". */
  serviceLine: pick("VITE_SERVICE_LINE", "Консультации по проектной документации"),
  /** The author's mail address: where an error report's letter is addressed. */
  authorEmail: pick("VITE_AUTHOR_EMAIL", "kvardo@example.org"),
  /** The app's version, as built; named in an error report. */
  appVersion: pick("VITE_APP_VERSION", "—"),
  /** Lead-in before the handle in the footer: profession and subject, ending in a space. */
  channelDescription: pick(
    "VITE_CHANNEL_DESCRIPTION",
    "Главный инженер проекта о нормах и экспертизе в канале ",
  ),
};
