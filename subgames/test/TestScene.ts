import { Component, director, registerClass } from "engine";
import { LogUtil } from "hall/LogUtil.ts";

/** The scene of the remote test bundle: its back button only loads the hall. */
export class TestScene extends Component {
  onLoad(): void {
    LogUtil.superLog("TestScene onLoad11");
  }

  onClickBack(): void {
    director.loadScene("hall");
  }
}
registerClass("TestScene", TestScene);
