/** Easing curves: progress 0–1 in, eased progress out. */
export type EasingFn = (k: number) => number;

const backS = 1.70158;

export const easing = {
  linear: (k: number) => k,
  /** Constant speed (the same curve as linear). */
  constant: (k: number) => k,
  /** Smoothstep: slow at both ends. */
  smooth: (k: number) => k * k * (3 - 2 * k),
  quadOut: (k: number) => k * (2 - k),
  quintOut: (k: number) => 1 - (1 - k) ** 5,
  sineOut: (k: number) => Math.sin((k * Math.PI) / 2),
  sineInOut: (k: number) => 0.5 * (1 - Math.cos(Math.PI * k)),
  /** Overshoots a little past the end, then settles. */
  backOut: (k: number) => {
    const t = k - 1;
    return t * t * ((backS + 1) * t + backS) + 1;
  },
} satisfies Record<string, EasingFn>;

export type EasingName = keyof typeof easing;
