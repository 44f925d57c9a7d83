import { config } from "../adapters/config";

/** Text that goes with the shared result picture. */
export function resultShareText(): string {
  return `Мой результат в тренажёре КВАРДО. Бесплатно: ${config.channelUrl}`;
}

/** The invitation shared without a picture. */
export function inviteText(): string {
  return `Бесплатный тренажёр КВАРДО: 450 актуальных вопросов, экзамен как настоящий, работа над ошибками. Скачать: ${config.channelUrl}`;
}

/** Name and type of the shared picture. */
export const RESULT_FILE_NAME = "kvardo_result.png";
export const RESULT_FILE_TYPE = "image/png";
