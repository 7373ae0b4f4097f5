import { frameRef, label, node, sprite } from "../../../../scenedata/scene.ts";

/**
 * One prize of the wheel, laid out from the wheel's centre: its icon near the rim and its count
 * below. The wheel turns the whole item to the prize's place.
 */
export default node("lotteryItem", {}, [
  node("icon", { pos: [0, 172], size: [76, 76], components: [sprite(frameRef("resources/ui/common/coin"))] }),
  node("count", {
    pos: [0, 112],
    size: [120, 44],
    color: "#ffffff",
    components: [label("x100", 34, { isBold: true, outlineColor: "#5a2a05", outlineWidth: 4 })],
  }),
]);
