import { config } from "../config";
import { urlOpener } from "../platform/url";

/** Opens the author's channel. */
export function openChannel(): void {
  urlOpener.open(config.channelUrl);
}
