import { Component, registerClass, tween } from "engine";
import { resourceUtil } from "../framework/resourceUtil.ts";
import { uiManager } from "../framework/uiManager.ts";
import { Loading } from "../template/Loading.ts";

/** How long the showcase shows the spinner. */
const SPINNER_SECONDS = 3;

/**
 * The template's screens in the development showcase: the start screen (which leads into the
 * game) and the spinner, each shown alone over the scene.
 */
export class TemplateShowcase extends Component {
  onBtnStartScreen(): void {
    uiManager.instance.hideDialog("dev/showcase");
    resourceUtil.createUI("login/login");
  }

  onBtnSpinner(): void {
    uiManager.instance.hideDialog("dev/showcase");
    resourceUtil.createUI("loading/loading", (err, spinner) => {
      if (err || !spinner) return;
      spinner.getComponent(Loading)?.show();
      tween(spinner)
        .delay(SPINNER_SECONDS)
        .call(() => spinner.destroy())
        .start();
    });
  }
}
registerClass("TemplateShowcase", TemplateShowcase);
