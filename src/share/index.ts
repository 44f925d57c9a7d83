// Everything that leaves the app: the result picture, the invitation and the author's links.
export { showAchievement } from "./achievement";
export { openAddress, openChannel, openSite } from "./links";
export { percent } from "./percent";
export {
  _shareBoundary,
  captureResult,
  ShareError,
  type ShareOutcome,
  shareApp,
} from "./sharing";
export { inviteText, RESULT_FILE_NAME, resultShareText } from "./texts";
