/*
 * Builds the test scene through sampleScene, naming the component TestScene.ts registers.
 */
import { sampleScene } from "../../tools/sampleScene.ts";
export default sampleScene("test", "TestScene", "test scene load11", "back");
