/*
 * Calls sampleScene once, on first import, and exports the result as default.
 */
import { sampleScene } from "../../scenedata/sampleScene.ts";
export default sampleScene("slot", "SlotScene", "slot scene test", "返回");
