/** The four ways a swipe can push the board. */
export enum DirectionEnum {
  UP = 0,
  DOWN = 1,
  LEFT = 2,
  RIGHT = 3,
}
