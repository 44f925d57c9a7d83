import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { capture } from "../adapters/browser/capture";
import { sharePlatform } from "../adapters/browser/share";
import { config } from "../adapters/config";
import { percent } from "../domain/format";
import { loadSampleBank } from "../testing/sampleWorld";
import { ShareError, shareApp, shareResult } from "./sharing";
import { inviteText } from "./texts";

const region = {} as HTMLElement;
const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" });
const abort = () => new DOMException("cancelled", "AbortError");
const refused = () => new DOMException("no activation", "NotAllowedError");

/** Stubs the platform: whether the sheet takes the data, how sharing and copying end. */
function platform(o: {
  canShare: boolean;
  share?: () => Promise<void>;
  copy?: () => Promise<void>;
}) {
  return {
    share: vi.spyOn(sharePlatform, "share").mockImplementation(o.share ?? (async () => {})),
    canShare: vi.spyOn(sharePlatform, "canShare").mockReturnValue(o.canShare),
    copy: vi.spyOn(sharePlatform, "copyText").mockImplementation(o.copy ?? (async () => {})),
    download: vi.spyOn(sharePlatform, "download").mockImplementation(() => {}),
  };
}

afterEach(() => vi.restoreAllMocks());

describe("shareResult", () => {
  it("hands the share sheet the 3× picture as kvardo_result.png with the result text", async () => {
    const cap = vi.spyOn(capture, "png").mockResolvedValue(png);
    const p = platform({ canShare: true });
    expect(await shareResult(region)).toEqual({ kind: "shared" });
    expect(cap).toHaveBeenCalledWith(region, 360, 450, 3);
    const data = p.share.mock.calls[0]?.[0];
    expect(data?.text).toBe(`Мой результат в тренажёре КВАРДО. Бесплатно: ${config.channelUrl}`);
    const file = data?.files?.[0];
    expect([file?.name, file?.type, file?.size]).toEqual(["kvardo_result.png", "image/png", 4]);
    expect(p.download).not.toHaveBeenCalled();
  });

  it.each([
    ["a cancelled sheet is no failure", true, abort, undefined, { kind: "cancelled" }, false],
    [
      "a refused sheet saves instead",
      true,
      refused,
      undefined,
      { kind: "saved", copied: true },
      true,
    ],
    [
      "no file sharing saves instead",
      false,
      undefined,
      undefined,
      { kind: "saved", copied: true },
      true,
    ],
    [
      "a failed copy still saves",
      false,
      undefined,
      () => Promise.reject(new Error("denied")),
      { kind: "saved", copied: false },
      true,
    ],
  ])("%s", async (_, canShare, shareErr, copy, outcome, downloaded) => {
    vi.spyOn(capture, "png").mockResolvedValue(png);
    const p = platform({
      canShare,
      share: shareErr ? () => Promise.reject(shareErr()) : undefined,
      copy,
    });
    expect(await shareResult(region)).toEqual(outcome);
    expect(p.download.mock.calls.length > 0).toBe(downloaded);
    if (downloaded) {
      expect(p.download.mock.calls[0]?.[0].name).toBe("kvardo_result.png");
      expect(p.copy).toHaveBeenCalledWith(expect.stringContaining(config.channelUrl));
    }
  });

  it.each([
    ["capture", () => Promise.reject(new Error("canvas")), () => Promise.resolve()],
    ["share", () => Promise.resolve(png), () => Promise.reject(new TypeError("bad data"))],
  ])("a failed %s is reported with its stage", async (stage, cap, share) => {
    vi.spyOn(capture, "png").mockImplementation(cap);
    platform({ canShare: true, share });
    await expect(shareResult(region)).rejects.toMatchObject({ name: "ShareError", stage });
  });

  it("shares a picture made ahead without capturing again, and captures anew if it failed", async () => {
    const cap = vi.spyOn(capture, "png").mockResolvedValue(png);
    const p = platform({ canShare: true });
    const made = new File([png], "kvardo_result.png", { type: "image/png" });
    expect(await shareResult(region, Promise.resolve(made))).toEqual({ kind: "shared" });
    expect(cap).not.toHaveBeenCalled();
    expect(p.share.mock.calls[0]?.[0].files?.[0]).toBe(made);

    expect(await shareResult(region, Promise.reject(new Error("canvas")))).toEqual({
      kind: "shared",
    });
    expect(cap).toHaveBeenCalledOnce();
    expect(p.share.mock.calls[1]?.[0].files?.[0]?.name).toBe("kvardo_result.png");
  });
});

describe("shareApp", () => {
  beforeEach(() => loadSampleBank(450));
  const invite = `Бесплатный тренажёр КВАРДО: 450 актуальных вопросов, экзамен как настоящий, работа над ошибками. Скачать: ${config.channelUrl}`;

  it("shares the invitation text alone", async () => {
    const p = platform({ canShare: true });
    expect(await shareApp()).toEqual({ kind: "shared" });
    expect(p.share).toHaveBeenCalledWith({ text: invite });
  });

  it("is quiet when cancelled, copies where there is no share sheet", async () => {
    let p = platform({ canShare: true, share: () => Promise.reject(abort()) });
    expect(await shareApp()).toEqual({ kind: "cancelled" });
    expect(p.copy).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    p = platform({ canShare: false });
    expect(await shareApp()).toEqual({ kind: "copied" });
    expect(p.copy).toHaveBeenCalledWith(invite);
  });

  it("reports a copy that fails", async () => {
    platform({ canShare: false, copy: () => Promise.reject(new Error("denied")) });
    await expect(shareApp()).rejects.toBeInstanceOf(ShareError);
  });
});

describe("percent", () => {
  it.each([
    [0, 0, 0],
    [1, 8, 13],
    [5, 8, 63],
    [403, 450, 90],
    [8, 9, 89],
    [36, 50, 72],
  ])("%d of %d is %d", (part, whole, p) => {
    expect(percent(part, whole)).toBe(p);
  });
});

it.each([
  [452, "452 актуальных вопроса"],
  [461, "461 актуальный вопрос"],
  [30, "30 актуальных вопросов"],
])("the invitation counts the bank it is given: %i", (n, words) => {
  expect(inviteText(n)).toContain(`КВАРДО: ${words}, экзамен`);
});
