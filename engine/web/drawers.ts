/**
 * The draw functions of the components the browser shows; each module registers its own (the
 * particles' with the engine's later parts, engineExtras.ts).
 */
import "./drawLabel.ts";
import "./drawSprite.ts";
import { ScrollView } from "../ui/ScrollView.ts";
import { registerMask } from "./drawRegistry.ts";

registerMask(ScrollView);
