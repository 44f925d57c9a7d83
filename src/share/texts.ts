import { config } from "../adapters/config";
import { plurals } from "../domain/format";

/** Text that goes with the shared result picture. */
export function resultShareText(): string {
  return `Мой результат в тренажёре КВАРДО. Бесплатно: ${config.channelUrl}`;
}

const currentQuestions = plurals("актуальный вопрос", "актуальных вопроса", "актуальных вопросов");

/** The invitation shared without a picture, with the number of questions the bank holds. */
export function inviteText(bankSize: number): string {
  return `Бесплатный тренажёр КВАРДО: ${bankSize} ${currentQuestions(bankSize)}, экзамен как настоящий, работа над ошибками. Скачать: ${config.channelUrl}`;
}

/** Name and type of the shared picture. */
export const RESULT_FILE_NAME = "kvardo_result.png";
export const RESULT_FILE_TYPE = "image/png";
