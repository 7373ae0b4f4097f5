/** The draw functions of the components the browser shows; each module registers its own. */
import "./drawLabel.ts";
import "./drawParticles.ts";
import "./drawSprite.ts";
import { ScrollView } from "../ui/ScrollView.ts";
import { registerMask } from "./drawRegistry.ts";

registerMask(ScrollView);
