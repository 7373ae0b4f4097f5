/** Prize types: the icon of a type is `iconSpriteFrames[type - 1]`. */
export const EPrizeType = { Coins: 1, Undo: 2, Hint: 3, Add: 4 } as const;

/** One entry of the wheel: what it gives and how often it is drawn. */
export interface LotteryPrize {
  type: number;
  count: number;
  weight: number;
}

/** The wheel's prizes in wheel order; entry i lies at 45 · i degrees. The weights sum to 10000. */
export const LOTTERY_PRIZES: readonly Readonly<LotteryPrize>[] = [
  { type: EPrizeType.Coins, count: 100, weight: 3500 },
  { type: EPrizeType.Undo, count: 1, weight: 1500 },
  { type: EPrizeType.Hint, count: 3, weight: 500 },
  { type: EPrizeType.Add, count: 1, weight: 500 },
  { type: EPrizeType.Coins, count: 200, weight: 2000 },
  { type: EPrizeType.Undo, count: 3, weight: 300 },
  { type: EPrizeType.Hint, count: 1, weight: 1500 },
  { type: EPrizeType.Add, count: 3, weight: 200 },
];

/** The entry that a draw `w` (0 ≤ w < total weight) wins: each entry wins as many values as its weight. */
export function drawPrize(prizes: readonly Readonly<LotteryPrize>[], w: number): number {
  let sum = 0;
  for (let i = 0; i < prizes.length; i++) {
    sum += prizes[i].weight;
    if (w < sum) return i;
  }
  return prizes.length - 1;
}

/**
 * The two angles a spin from `angle` turns the wheel to, always clockwise: first past the prize by
 * `extra` degrees, then back onto it, where entry `index` stands under the pointer.
 */
export function spinAngles(angle: number, index: number, extra: number): { first: number; last: number } {
  const target = angle - 1080 - 45 * index - (angle % 360);
  return { first: target + extra, last: target - 360 };
}
