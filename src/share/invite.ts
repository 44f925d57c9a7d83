import { isShareCancel, sharePlatform } from "../adapters/browser/share";
import { QuestionBank } from "../domain/models";
import { ShareError, type ShareOutcome } from "./outcome";
import { inviteText } from "./texts";

/** Shares the invitation text; where no share sheet takes it, copies it instead. */
export async function shareApp(): Promise<ShareOutcome> {
  const text = inviteText(QuestionBank.all.length);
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
