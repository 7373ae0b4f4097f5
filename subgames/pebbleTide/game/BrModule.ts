// The ball-sort game's module, advertising and data events, storage keys, skin names and theme constants.

export const EModuleEvent = {
  EShopBall: "EShopBall",
  EAddBuret: "EAddBuret",
  EShop: "EShop",
} as const;

export const EAdEvent = {
  EAdVideoUndo: "EAdVideoUndo",
  EAdVideoAddBuret: "EAdVideoAddBuret",
} as const;

export const EDataEvent = {
  EDataUndoCnt: "EDataUndoCnt",
  EDataAddBuret: "EDataAddBuret",
  EDataHintCnt: "EDataHintCnt",
  EDataBallType: "EDataBallType",
  EDataGoldCnt: "EDataGoldCnt",
  EDataUnlockBall: "EDataUnlockBall",
} as const;

/** Local-storage keys, used bare. */
export const EStorageKey = {
  KNewbie: "KNewbie",
  KPlayLevel: "KPlayLevel",
  KUndoCnt: "KUndoCnt",
  KHintCnt: "KHintCnt",
  KAddCnt: "KAddCnt",
  KGoldCnt: "KGoldCnt",
  KBallType: "KBallType",
  KUnlockColor: "KUnlockColor",
  KUnlockFace: "KUnlockFace",
  KUnlockFlag: "KUnlockFlag",
} as const;

/** Ball skins, in the order the skin shop unlocks them; each is also its atlas folder. */
export const BrBallsType = {
  names: ["color", "face", "flag"],
} as const;
export type BallSkin = (typeof BrBallsType.names)[number];

export const BrThemeConst = {
  Night: { scale: 0.1 },
  Bady: { scale: 0.8 },
} as const;
