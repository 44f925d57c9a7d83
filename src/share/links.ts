import { urlOpener } from "../adapters/browser/url";
import { config } from "../adapters/config";

/** Opens a configured web address; anything that is not an http(s) address is ignored. */
function openAddress(address: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return;
  urlOpener.open(url.href);
}

/** Opens the author's channel. */
export function openChannel(): void {
  openAddress(config.channelUrl);
}

/** Opens the author's site. */
export function openSite(): void {
  openAddress(config.siteUrl);
}
