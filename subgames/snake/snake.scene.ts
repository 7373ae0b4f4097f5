/*
 * The default export is a single sampleScene result that all importers share.
 */
import { sampleScene } from "../../scenedata/sampleScene.ts";
export default sampleScene("snake", "SnakeScene", "snake scene version: 1.1", "返回");
