/**
 * The "sponsored break" card, the browser's rewarded video and interstitial: a full-screen card of
 * our own art over the page, counting down a few seconds, with a close button. Waited out, it counts
 * as watched and closes itself a moment later; closed before, it does not. Read the first time an ad
 * is asked for (browserAds.ts), apart from the page's script, so it imports nothing of it: it is
 * handed all it needs, the face of its texts included (the boot bundles' faces, which the hall has
 * read, hold every character of its texts).
 */

export interface CardShow {
  rewarded: boolean;
  seconds: number;
  /** The family of the page's shipped face. */
  font: string;
  /** The countdown ran out: the card counts as watched. */
  watched(): void;
  /** The card is gone, watched or not. */
  closed(): void;
}

export type ShowCard = (show: CardShow) => void;

export const CARD_ID = "ad-card";
/** How long a watched card stays before it closes itself. */
const END_MS = 1000;
const RING = 2 * Math.PI * 44;

const TEXTS = {
  rewarded: { counting: "Stay to the end for your reward", done: "Reward earned!" },
  interstitial: { counting: "The game goes on in a moment", done: "Back to the game" },
};

export const showCard: ShowCard = (show) => {
  addStyle();
  const texts = show.rewarded ? TEXTS.rewarded : TEXTS.interstitial;
  const root = document.createElement("div");
  root.id = CARD_ID;
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-label", "Sponsored break");
  root.dataset.state = "counting";
  root.style.fontFamily = `"${show.font}", sans-serif`;
  root.innerHTML = `
    <div class="frame">
      ${BACKDROP}
      <button class="close" type="button" aria-label="Close">${CLOSE_ICON}</button>
      <div class="body">
        <div class="tag">SPONSORED BREAK</div>
        <div class="title">Time for a short break</div>
        ${ILLUSTRATION}
        <div class="timer">
          <svg class="ring" viewBox="0 0 100 100" aria-hidden="true">
            <circle class="track" cx="50" cy="50" r="44"/>
            <circle class="run" cx="50" cy="50" r="44" stroke-dasharray="${RING}"/>
          </svg>
          <div class="count"></div>
          ${CHECK_ICON}
        </div>
        <div class="line"></div>
      </div>
    </div>`;
  const count = root.querySelector<HTMLElement>(".count")!;
  const line = root.querySelector<HTMLElement>(".line")!;
  const run = root.querySelector<SVGCircleElement>(".run")!;
  const closeButton = root.querySelector<HTMLButtonElement>(".close")!;
  line.textContent = texts.counting;

  let left = show.seconds;
  let timer = 0;
  let gone = false;
  const showLeft = () => {
    count.textContent = String(left);
    // The ring fills as the seconds pass.
    run.setAttribute("stroke-dashoffset", String((RING * left) / show.seconds));
  };
  const close = () => {
    if (gone) return;
    gone = true;
    window.clearTimeout(timer);
    root.remove();
    show.closed();
  };
  const tick = () => {
    // The break counts only the seconds the player could see it.
    if (document.visibilityState === "hidden") {
      timer = window.setTimeout(tick, 1000);
      return;
    }
    left--;
    showLeft();
    if (left > 0) {
      timer = window.setTimeout(tick, 1000);
      return;
    }
    root.dataset.state = "done";
    line.textContent = texts.done;
    show.watched();
    timer = window.setTimeout(close, END_MS);
  };
  closeButton.addEventListener("click", close);
  // Touches on the card never reach the game below it.
  root.addEventListener("pointerdown", (e) => e.stopPropagation());
  showLeft();
  document.body.appendChild(root);
  timer = window.setTimeout(tick, 1000);
};

function addStyle(): void {
  if (document.getElementById(`${CARD_ID}-style`)) return;
  const style = document.createElement("style");
  style.id = `${CARD_ID}-style`;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

/** The card fills the page; its frame is the game's portrait frame, its sizes fractions of its width. */
const STYLE = `
#${CARD_ID} { position: fixed; inset: 0; z-index: 10; display: flex; justify-content: center;
  background: rgb(6 12 36 / 85%); color: #fff; user-select: none; -webkit-user-select: none;
  touch-action: none; }
#${CARD_ID} .frame { position: relative; width: min(100%, 56.25vh); height: 100%; overflow: hidden;
  container-type: size; background: linear-gradient(#1b2757, #2a56a0 55%, #3ea8c2);
  box-shadow: 0 0 48px 6px rgb(6 12 36 / 60%); }
#${CARD_ID} .backdrop { position: absolute; inset: 0; width: 100%; height: 100%; }
#${CARD_ID} .close { position: absolute; z-index: 1; right: 4cqw; top: calc(env(safe-area-inset-top) + 4cqw);
  width: 12cqw; height: 12cqw; padding: 0; border: 0; border-radius: 50%; cursor: pointer;
  background: rgb(255 255 255 / 16%); box-shadow: inset 0 0 0 0.5cqw rgb(255 255 255 / 35%); }
#${CARD_ID} .close svg { width: 100%; height: 100%; display: block; }
#${CARD_ID} .body { position: absolute; inset: 0; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 3.5cqw; padding: 0 8cqw; text-align: center; }
#${CARD_ID} .tag { font-size: 3.6cqw; letter-spacing: 0.5cqw; padding: 1.4cqw 4cqw;
  border-radius: 6cqw; background: rgb(255 255 255 / 14%); color: #cfe3ff; }
#${CARD_ID} .title { font-size: 7.6cqw; font-weight: bold; line-height: 1.15; }
#${CARD_ID} .art { width: 62cqw; height: 62cqw; }
#${CARD_ID} .timer { position: relative; width: 24cqw; height: 24cqw; }
#${CARD_ID} .ring { width: 100%; height: 100%; transform: rotate(-90deg); }
#${CARD_ID} .track { fill: rgb(10 24 64 / 45%); stroke: rgb(255 255 255 / 22%); stroke-width: 8; }
#${CARD_ID} .run { fill: none; stroke: #ffd35a; stroke-width: 8; stroke-linecap: round; }
#${CARD_ID} .count { position: absolute; inset: 0; display: flex; align-items: center;
  justify-content: center; font-size: 10cqw; font-weight: bold; }
#${CARD_ID} .check { position: absolute; inset: 22%; width: 56%; height: 56%; display: none; }
#${CARD_ID}[data-state="done"] .count { display: none; }
#${CARD_ID}[data-state="done"] .check { display: block; }
#${CARD_ID} .line { font-size: 5cqw; color: #e6f1ff; min-height: 7cqw; }
#${CARD_ID}[data-state="done"] .line { color: #ffe58f; font-weight: bold; }
`;

const BACKDROP = `
<svg class="backdrop" viewBox="0 0 720 1280" preserveAspectRatio="xMidYMax slice" aria-hidden="true">
  <defs>
    <radialGradient id="adGlow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#9fd8ff" stop-opacity="0.4"/>
      <stop offset="1" stop-color="#9fd8ff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <ellipse cx="360" cy="600" rx="340" ry="360" fill="url(#adGlow)"/>
  <g fill="#fff" opacity="0.07">
    <circle cx="150" cy="210" r="54"/><circle cx="580" cy="330" r="70"/>
    <circle cx="560" cy="930" r="36"/><circle cx="170" cy="880" r="62"/>
    <circle cx="420" cy="120" r="24"/><circle cx="660" cy="1010" r="20"/>
  </g>
  <path d="M0 1120 C160 1070 300 1160 460 1110 C560 1080 650 1090 720 1070 V1280 H0 Z" fill="#6fd6e0" opacity="0.3"/>
  <path d="M0 1190 C140 1150 320 1230 480 1180 C590 1145 660 1170 720 1150 V1280 H0 Z" fill="#8ee6d8" opacity="0.4"/>
</svg>`;

/** A glass tube of three pebbles, with pebbles and sparkles floating about it. */
const ILLUSTRATION = `
<svg class="art" viewBox="0 0 300 300" aria-hidden="true">
  <defs>
    <radialGradient id="adHalo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="adRed" cx="0.35" cy="0.3" r="0.75">
      <stop offset="0" stop-color="#ff9db0"/><stop offset="1" stop-color="#e23a5e"/>
    </radialGradient>
    <radialGradient id="adYellow" cx="0.35" cy="0.3" r="0.75">
      <stop offset="0" stop-color="#fff0a8"/><stop offset="1" stop-color="#f0b323"/>
    </radialGradient>
    <radialGradient id="adTeal" cx="0.35" cy="0.3" r="0.75">
      <stop offset="0" stop-color="#b4fff0"/><stop offset="1" stop-color="#1fb59c"/>
    </radialGradient>
  </defs>
  <circle cx="150" cy="150" r="146" fill="url(#adHalo)"/>
  <g transform="rotate(-8 150 150)">
    <rect x="114" y="52" width="72" height="206" rx="36" fill="rgb(255 255 255 / 0.14)"
      stroke="#fff" stroke-opacity="0.85" stroke-width="6"/>
    <rect x="104" y="44" width="92" height="12" rx="6" fill="#fff" opacity="0.9"/>
    <circle cx="150" cy="222" r="28" fill="url(#adRed)"/>
    <circle cx="150" cy="162" r="28" fill="url(#adYellow)"/>
    <circle cx="150" cy="102" r="28" fill="url(#adTeal)"/>
    <rect x="126" y="70" width="8" height="150" rx="4" fill="#fff" opacity="0.35"/>
  </g>
  <circle cx="56" cy="92" r="14" fill="url(#adYellow)" opacity="0.9"/>
  <circle cx="248" cy="204" r="18" fill="url(#adRed)" opacity="0.9"/>
  <circle cx="66" cy="226" r="10" fill="url(#adTeal)" opacity="0.9"/>
  <g fill="#fff">
    <path d="M236 62 l6 16 16 6 -16 6 -6 16 -6 -16 -16 -6 16 -6 z" opacity="0.9"/>
    <path d="M44 150 l4 10 10 4 -10 4 -4 10 -4 -10 -10 -4 10 -4 z" opacity="0.7"/>
  </g>
</svg>`;

const CLOSE_ICON = `
<svg viewBox="0 0 48 48" aria-hidden="true">
  <path d="M16 16 L32 32 M32 16 L16 32" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>
</svg>`;

const CHECK_ICON = `
<svg class="check" viewBox="0 0 48 48" aria-hidden="true">
  <path d="M11 25 L20 34 L37 15" fill="none" stroke="#ffd35a" stroke-width="6" stroke-linecap="round"
    stroke-linejoin="round"/>
</svg>`;
