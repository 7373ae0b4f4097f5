/*
 * Builds the full-screen start screen and hands its moving parts to the Login component on the
 * root. ProgressBar and btnStart share the position y = -330, and the button starts inactive, so
 * the two are meant to be shown in turn, not together. The bar is a horizontally filled sprite
 * starting at fillRange 0, so progress is shown by its fill and not by its width. The sparkle
 * emits 12 particles a second that live 3 seconds on average, about 36 at once and under the cap
 * of 40; its duration of 1e9 keeps it running in practice without end.
 */
import {
  button,
  comp,
  compRef,
  FULL,
  frameRef,
  label,
  node,
  nodeRef,
  sprite,
  widget,
} from "../../../../../scenedata/scene.ts";

/**
 * The result serves both as a sprite() argument and directly as the particle system's spriteFrame.
 */
const art = (name: string) => frameRef(`resources/ui/login/${name}`);

/** The start screen: title, a fill bar with its percentage while loading, then the start button. */
export default node(
  "login",
  {
    size: [720, 1280],
    components: [
      widget(FULL),
      comp("BlockInputEvents"),
      comp("Login", {
        spriteRatio: compRef("ProgressBar/barTrack/bar", "Sprite"),
        lblPercent: compRef("ProgressBar/lblPercent", "Label"),
        btnStart: nodeRef("btnStart"),
        ProgressBar: nodeRef("ProgressBar"),
      }),
    ],
  },
  [
    node("bg", { size: [720, 1280], components: [sprite(art("login_bg")), widget(FULL)] }),
    node("drops", { size: [720, 1280], components: [sprite(art("login_drops"))] }),
    node("hill", { size: [720, 200], components: [sprite(art("login_hill")), widget({ bottom: 0 })] }),
    node("sparkle", {
      pos: [0, 200],
      size: [24, 24],
      color: "#bfefff",
      components: [
        comp("ParticleSystem2D", {
          spriteFrame: art("sparkle"),
          totalParticles: 40,
          emissionRate: 12,
          duration: 1e9,
          life: 3,
          lifeVar: 1,
          angle: 90,
          angleVar: 180,
          speed: 40,
          speedVar: 20,
          startSize: 22,
          endSize: 4,
          startRadius: 120,
        }),
      ],
    }),
    node("title", {
      pos: [0, 250],
      size: [680, 140],
      color: "#ffffff",
      components: [label("LUMA DROPS", 96, { isBold: true })],
    }),
    node("ProgressBar", { pos: [0, -330] }, [
      node("caption", {
        pos: [0, 56],
        size: [400, 44],
        color: "#dfe9ff",
        components: [label("Loading...", 32)],
      }),
      node("barTrack", { size: [520, 36], components: [sprite(art("bar_track"))] }, [
        node("bar", {
          size: [520, 36],
          components: [sprite(art("bar_fill"), { type: "filled", fillType: "horizontal", fillRange: 0 })],
        }),
      ]),
      node("lblPercent", {
        pos: [0, -52],
        size: [200, 40],
        color: "#ffffff",
        components: [label("80%", 30)],
      }),
    ]),
    node(
      "btnStart",
      {
        pos: [0, -330],
        size: [400, 120],
        active: false,
        components: [
          sprite(art("btn_start")),
          { ...button({ target: ".", component: "Login", handler: "onClickStart" }), type: "ButtonEx" },
        ],
      },
      [
        node("text", {
          pos: [0, 4],
          size: [360, 80],
          color: "#6a2c00",
          components: [label("Tap to start", 46, { isBold: true })],
        }),
      ],
    ),
  ],
);
