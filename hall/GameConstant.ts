/** Constants meant for every sub-game. */
export enum GameCountDownType {
  WAIT = 0,
  PREPARE = 1,
}

export const AUDIO_GAME_COMMON_DIRPATH = "subgames/common/audio";
