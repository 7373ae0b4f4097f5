/** Limits, key names, enumerations and analytics event names of the template services. */
export const constants = {
  VERSION: "1.4.7",
  /** Rows of the template's board. */
  LINK_ROWS_COUNT: 8,
  /** Columns of the template's board. */
  LINK_COLS_COUNT: 8,
  /** Days of one sign-in cycle. */
  MAX_SIGN_IN_REWARDS_DAY: 7,
  /** Shares needed for one infinite prop. */
  MAX_INFINITE_TIMES: 10,
  MAX_GRADE_OF_EACH_PVE_LEVEL: 3,
  /** Free lottery draws a day. */
  LOTTERY_MAX_TIMES: 3,
  /** Lottery draws a day earned by watching ads, counted apart from the free draws. */
  LOTTERY_AD_MAX_TIMES: 10,
  TASK_RESET_TIME: 4,
  /** Tasks shown at most. */
  TASK_MAX_NUM: 4,
  MOREGAME_MAIN: "1001",
  /** Minutes to wait for the first, second, third, fourth and every later online reward of a day. */
  ONLINE_REWARD_INTERVAL: [0, 3, 5, 10, 30],
  /** Hours after which the shop's random prop is renewed. */
  SHOP_COUNTDOWN_HOURS: 4,
  /** The highest level that unlocks a prop; levels 2 to 5 unlock one each. */
  UNLOCK_HIGEST_LEVEl: 5,
  /** The prop ids unlocked on reaching levels 2, 3, 4 and 5. */
  UNLOCK_PROP_ID: [1, 2, 3, 4],
  /** Minutes since the last counted login before the offline reward is due. */
  OFFLINE_REWARD: 10,
  /** Seconds before the secondary buttons of the main screen show. */
  NORMAL_SHOW_TIME: 0.2,

  LOCAL_CACHE: {
    PLAYER: "player",
    SETTINGS: "settings",
    DATA_VERSION: "dataVersion",
    ACCOUNT: "account",
    PASSWORD: "password",
    PRIVATE_KEY: "privateKey",
    HISTORY: "history",
    BAG: "bag",
  },
  SETTINGS_KEY: {
    LOTTERY: "lottery",
    /** Whether the more-games button was ever clicked. */
    MOREGAME_FIRSTCLICK: "moreGameFirstClick",
  },
  TMP_DATA_KEY: {
    /** Ads watched so far. */
    AD_TIMES: "adTimes",
  },

  PROP_ID: { HAMMER: 1, MAGIC: 2, REFRESH: 3, INFINITE: 4 },
  REWARD_TYPE: { DIAMOND: 1, GOLD: 2, PROP: 3, GIFT: 4 },
  REWARD_STATUS: { UNRECEIVABLE: 0, RECEIVABLE: 1, RECEIVED: 2 },
  TASK_STATE: { UNRECEIVABLE: 0, RECEIVABLE: 1, RECEIVED: 2 },
  /** The first three states in the reverse order of REWARD_STATUS. */
  SIGN_REWARD_STATUS: {
    RECEIVED: 0,
    RECEIVABLE: 1,
    UNRECEIVABLE: 2,
    /** A missed day that may be signed late. */
    FILLSIGNIN: 3,
    /** Signed late, reward not yet taken. */
    AFTER_FILLSIGNIN: 4,
  },
  /** The ways a reward can be opened. */
  OPEN_REWARD_TYPE: { AD: 0, SHARE: 1, NULL: 2 },
  GUIDE_TYPE: {
    /** Does nothing; only marks a trigger point. */
    SPACE: 0,
    GUIDE_ANI: 1,
    TRIGGER_EVENT: 2,
    WAIT_EVENT: 3,
    /** A guide on the screen. */
    GUIDE: 4,
  },
  /** Clockwise. */
  GUIDE_TIPS_DIRECTION: { TOP: 0, RIGHT: 1, BOTTOM: 2, LEFT: 3 },
  SHARE_TYPE: { SHARE_GAME: 0, GROUP_RANK: 1 },
  WATCH_AD_MAX_TIMES: { LOTTERY: 10 },
  ZORDER: {
    LINK_ITEM_NORMAL: 0,
    LINK_ITEM_SKILL: 1,
    FIGHT_NUM: 20,
    DIALOG: 100,
    REWARD: 900,
    WAITING: 998,
    /** Toasts. */
    TIPS: 999,
  },
  STAT_EVENT_TYPE: {},
  SPECIAL_EFFECT: { HORIZONTAL: 1, VERTICAL: 2, PLUS: 3, CENTER: 4 },
  PVE_LEVEL_STATUS: { DONE: 0, UNDONE: 1, DOING: 2 },
  SCENE_MANAGER_TYPE: { LOAD: 0, LOAD_SCENE: 1 },
  /** Banner slots of a mini-game host platform, as are the next three records' ads. */
  WX_BANNER_ADS: { BALANCE: 0, PVE_PAGE: 1, GAME: 2 },
  WX_REWARD_ADS: { VIDEO: 0 },
  WX_ADS_TYPE: { BANNER: 0, VIDEO: 4 },
  WX_ADS_RESP_CODE: { kAdsReceived: 0, kAdsShown: 1, kAdsDismissed: 2, kUnknownError: 6 },

  /** The places from which a share can start. */
  SHARE_FUNCTION: {
    BALANCE: "balance",
    PVE: "pve",
    START_REWARD: "startReward",
    LACK_STEP: "lackStep",
    FILL_SIGN: "fillSign",
    OFFLINE: "offline",
    RANK: "rank",
    BUY_INFINITE: "buyInfinite",
    LOTTERY: "lottery",
    LOTTERY_REWARD: "lotteryReward",
    ONLINE: "online",
    SHOP_PROP: "shopprop",
    FIGHT: "fight",
    SIGN: "sign",
  },

  /** Analytics event texts by event. */
  ANALYTICS_TYPE: {
    ON_LOGIN: "onLogin",
    START_LEVEL: "levelStart",
    END_LEVEL: "levelOver",
    ASK_WATCH_ADS_GET_EFFECT: "askWatchAdForEffect",
    WATCH_ADS_GET_EFFECT: "watchAdForEffect",
    ASK_WATCH_ADS_ADD_STEP: "askWatchAdForAddStep",
    WATCH_ADS_ADD_STEP: "watchAdForAddStep",
    SCORE_OF_LEVEL: "scoreOfLevel",
    ASK_LOTTERY: "askWatchAdForLottery",
    LOTTERY: "watchAdForLottery",
    SHARE: "share",
    ASK_GET_INFINITE: "askWatchAdForInfinite",
    GET_INFINITE: "watchAdForInfinite",
    SIGNIN_RECEIVE: "signinReceive",
    SIGNIN_FILL: "signinFill",
    SIGNIN_CLOSE: "signinClose",
    OFFLINE_REWARD_SHARE: "offlineRewardShare",
    OFFLINE_REWARD_SHARE_SUCCESS: "offlineRewardShareSuccess",
    OFFLINE_REWARD_CLOSE: "offlineRewardClose",
    OPEN_PANEL: "openPanel",
    START_GAME: "startGame",
    START_GAME_SUCCESS: "startGameSuccess",
    PLAYER_STAY_TIME: "playerStayTime",
    BALANCE_USED_STEP: "balanceUsedStep",
    BALANCE_GAIN_SCORE: "balanceGainScore",
    SIGNIN_ENTRANCE: "signinEntrance",
    LOTTERY_ENTRANCE: "lotteryEntrance",
    LOTTERY_TOTAL_TIMES: "lotteryTotalTimes",
    LOTTERY_WATCH_AD: "lotteryWatchAd",
    LOTTERY_SHARE: "lotteryShare",
    LOTTERY_WATCH_AD_SUCCESS: "lotteryWatchAdSuccess",
    LOTTERY_SHARE_SUCCESS: "lotteryShareSuccess",
    ONLINE_REWARD_ENTRANCE: "onlineRewardEntrance",
    ONLINE_REWARD_SUCCESS: "onlineRewardSuccess",
    SHOP_ENTRANCE: "shopEntrance",
    SHOP_PROP_PER_BUY: "shopPropPerBuy",
    SHOP_RAND_PROP_SHARE: "shopRandPropShare",
    SHOP_PLAYER_GOLD: "shopPlayerGold",
    SETTING_MUSIC_ON: "settingMusicOn",
    SETTING_MUSIC_OFF: "settingMusicOff",
    SETTING_SOUND_ON: "settingSoundOn",
    SETTING_SOUND_OFF: "settingSoundOff",
    RANK_ENTRANCE: "rankEntrance",
    RANK_SHARE: "rankShare",
    SHARE_CLICK: "shareClick",
    SHARE_SUCCESS: "shareSuccess",
    MOREGAME_ENTRANCE: "moregameEntrance",
    MOREGAME_SINGLE: "互推墙-卖量",
    MAIN_PUSH_GAME: "主界面-卖量",
    CHECKPOINT_PROP_BUY_NUM: "checkpointPropBuyNum",
    GAME_PROP_SUCCESS_NUM: "gamePropSuccessNum",
    GAME_PROP_BUY_NUM: "gamePropSuccessNum",
    BALANCE_NEXT: "balanceNext",
    BALANCE_PLAY_AGAIN: "balancePlayAgain",
    BALANCE_SHARE: "balanceShare",
    BALANCE_CLOSE: "balanceClose",
    GAME_BAR_CLICK: "导流条-卖量",
    CHANNEL: "channel",
    WATCH_AD_BTN_SHOW_TIMES: "视频按钮展示次数",
    WATCH_AD_BTN_CLICK_TIMES: "视频按钮点击次数",
    WATCH_AD_BTN_SUCCESS_TIMES: "视频按钮成功点击次数",
  },
} as const;
