import { isShareCancel, sharePlatform } from "../platform/share";
import { inviteText } from "./texts";

/** How a share ended: sent to the share sheet, saved and copied instead, or cancelled. */
export type ShareOutcome =
  | { kind: "shared" }
  | { kind: "cancelled" }
  | { kind: "saved"; copied: boolean }
  | { kind: "copied" };

/** A share that could not be done; `stage` tells which step failed. */
export class ShareError extends Error {
  constructor(
    readonly stage: "capture" | "share" | "copy",
    readonly cause: unknown,
  ) {
    super(`${stage}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "ShareError";
  }
}

/** Shares the invitation text; where no share sheet takes it, copies it instead. */
export async function shareApp(): Promise<ShareOutcome> {
  const text = inviteText();
  if (sharePlatform.canShare({ text })) {
    try {
      await sharePlatform.share({ text });
      return { kind: "shared" };
    } catch (e) {
      if (isShareCancel(e)) return { kind: "cancelled" };
    }
  }
  try {
    await sharePlatform.copyText(text);
  } catch (e) {
    throw new ShareError("copy", e);
  }
  return { kind: "copied" };
}
