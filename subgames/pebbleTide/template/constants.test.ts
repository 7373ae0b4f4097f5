/*
 * Checks agreements between constant tables that nothing else here ties together: the order of
 * reward states, the storage keys written in two modules, and the event texts against their names.
 * An event that breaks the naming rule has to be listed as an exception.
 */
import { describe, expect, it } from "vitest";
import { constant } from "./constant.ts";
import { constants } from "./constants.ts";

describe("template constants", () => {
  it("numbers the reward and sign-in states in opposite orders", () => {
    expect(constants.REWARD_STATUS).toEqual({ UNRECEIVABLE: 0, RECEIVABLE: 1, RECEIVED: 2 });
    // A partial match, because this table has two further states for late sign-ins.
    expect(constants.SIGN_REWARD_STATUS).toMatchObject({ RECEIVED: 0, RECEIVABLE: 1, UNRECEIVABLE: 2 });
  });

  it("keeps the player record's storage keys alike in both modules", () => {
    // The match is one-way: `constants` may hold extra keys, such as PASSWORD, but must repeat
    // each key of `constant` with the same value.
    expect(constants.LOCAL_CACHE).toMatchObject(constant.LOCAL_CACHE);
  });

  // The analytics texts are the member names in lower camel case but for the listed ones.
  const ANALYTICS_EXCEPTIONS: Record<string, string> = {
    START_LEVEL: "levelStart",
    END_LEVEL: "levelOver",
    ASK_WATCH_ADS_GET_EFFECT: "askWatchAdForEffect",
    WATCH_ADS_GET_EFFECT: "watchAdForEffect",
    ASK_WATCH_ADS_ADD_STEP: "askWatchAdForAddStep",
    WATCH_ADS_ADD_STEP: "watchAdForAddStep",
    ASK_LOTTERY: "askWatchAdForLottery",
    LOTTERY: "watchAdForLottery",
    ASK_GET_INFINITE: "askWatchAdForInfinite",
    GET_INFINITE: "watchAdForInfinite",
    MOREGAME_SINGLE: "互推墙-卖量",
    MAIN_PUSH_GAME: "主界面-卖量",
    GAME_PROP_BUY_NUM: "gamePropSuccessNum",
    GAME_BAR_CLICK: "导流条-卖量",
    WATCH_AD_BTN_SHOW_TIMES: "视频按钮展示次数",
    WATCH_AD_BTN_CLICK_TIMES: "视频按钮点击次数",
    WATCH_AD_BTN_SUCCESS_TIMES: "视频按钮成功点击次数",
  };
  // SCORE_OF_LEVEL becomes "score", "of", "level" and then "scoreOfLevel".
  const lowerCamel = (name: string) =>
    name
      .toLowerCase()
      .split("_")
      .map((w, i) => (i === 0 ? w : w[0].toUpperCase() + w.slice(1)))
      .join("");

  it("writes each analytics event text by the naming rule or its listed exception", () => {
    const entries = Object.entries(constants.ANALYTICS_TYPE);
    // Adding or removing an event requires changing this count.
    expect(entries).toHaveLength(61);
    expect(entries.slice(0, 3).map(([name]) => name)).toEqual(["ON_LOGIN", "START_LEVEL", "END_LEVEL"]);
    for (const [name, text] of entries)
      expect(text, name).toBe(ANALYTICS_EXCEPTIONS[name] ?? lowerCamel(name));
    // Two events deliberately share one text; the rule alone would give "gamePropBuyNum".
    expect(constants.ANALYTICS_TYPE.GAME_PROP_BUY_NUM).toBe(constants.ANALYTICS_TYPE.GAME_PROP_SUCCESS_NUM);
    expect(constants.ANALYTICS_TYPE.CHANNEL).toBe("channel");
  });
});
