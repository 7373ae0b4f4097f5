import { frameRef, label, node, sprite } from "../../../scenedata/scene.ts";

const art = (name: string) => frameRef(`resources/ui/map/${name}`);

/** A row's height; rows overlap by 119, so one row follows the next every 301 units. */
const ROW_HEIGHT = 420;
const ROW_PITCH = ROW_HEIGHT - 119;
/** How far the winding path swings to each side. */
const SWING = 180;

/**
 * The five places of a row, bottom to top: the path winds centre, right, centre, left, and the
 * fifth place is where the next row's first level stands (only the last row shows a level there).
 */
const PLACES: [number, number][] = [0, 1, 2, 3, 4].map((k) => [
  Math.round(SWING * Math.sin((Math.PI / 2) * k)),
  Math.round(-113 + (ROW_PITCH / 4) * k),
]);

const OUTLINE = { isBold: true, outlineColor: "#00000088", outlineWidth: 3 };

/** One face of a slot with the level number written on it. */
const face = (name: string, picture: string, size: number) =>
  node(name, { size: [size, size], components: [sprite(art(picture))] }, [
    node("level", { pos: [0, 2], size: [size, 60], color: "#ffffff", components: [label("1", 40, OUTLINE)] }),
  ]);

const slot = (k: number) =>
  node(`level-${k + 1}`, { pos: PLACES[k], size: [112, 112] }, [
    face("Lock", "slot_lock", 112),
    face("Current", "slot_current", 140),
    face("Finish", "slot_finish", 112),
    node("State", { pos: [40, 40], size: [56, 56] }, [
      node("1", { size: [56, 56], components: [sprite(art("badge_hard"))] }),
      node("2", { size: [56, 56], components: [sprite(art("badge_mystery"))] }),
    ]),
  ]);

/** The piece of path from place k to place k + 1, with its lit copy "hight" for a passed level. */
const path = (k: number) => {
  const [x0, y0] = PLACES[k];
  const [x1, y1] = PLACES[k + 1];
  const length = Math.round(Math.hypot(x1 - x0, y1 - y0));
  return node(
    `path${k + 1}`,
    {
      pos: [(x0 + x1) / 2, (y0 + y1) / 2],
      size: [length, 24],
      angle: Math.round((Math.atan2(y1 - y0, x1 - x0) * 180) / Math.PI),
      components: [sprite(art("path"))],
    },
    [node("hight", { size: [length, 24], components: [sprite(art("path_lit"))] })],
  );
};

/** A row of the level map: four levels with their path pieces, and a fifth place for the last level. */
export default node("levelItem", { size: [720, ROW_HEIGHT] }, [
  ...[0, 1, 2, 3].map(path),
  ...[0, 1, 2, 3, 4].map(slot),
]);
