/*
 * Exports a sampleScene result; its second argument equals the name TestScene.ts registers.
 */
import { sampleScene } from "../../scenedata/sampleScene.ts";
export default sampleScene("test", "TestScene", "test scene load11", "back");
