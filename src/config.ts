/**
 * The author's addresses and texts, in one place. The defaults are neutral placeholders on a
 * reserved example domain; a deployment sets its own through Vite environment variables
 * (see the README).
 */
const env = import.meta.env;

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== "" ? value : fallback;
}

export const config = {
  /** Full address of the author's channel. */
  channelUrl: pick(env.VITE_CHANNEL_URL, "https://channel.example.org/kvardo"),
  /** The channel address as shown to the user. */
  channelShort: pick(env.VITE_CHANNEL_SHORT, "channel.example.org/kvardo"),
  /** Full address of the author's site. */
  siteUrl: pick(env.VITE_SITE_URL, "https://www.example.org/"),
  /** The author's handle. */
  handle: pick(env.VITE_AUTHOR_HANDLE, "@kvardo_author"),
  /** Subject line of the author's blog, shown on the splash and under "Блог автора". */
  blogSubject: pick(env.VITE_BLOG_SUBJECT, "Блог о проектировании и экспертизе"),
  /** One line on the author's services. */
  serviceLine: pick(env.VITE_SERVICE_LINE, "Консультации по проектной документации"),
  /** A short description of the channel. */
  channelDescription: pick(
    env.VITE_CHANNEL_DESCRIPTION,
    "Разборы норм, сроков и типичных ошибок в проектной документации",
  ),
};
