// What the screens use of everything that leaves the app: the result picture, the author's
// links and the backup file.
export { prepareAchievement, showAchievement } from "./achievement";
export { saveBackupFile } from "./backupFile";
export { openChannel, openSite } from "./links";
