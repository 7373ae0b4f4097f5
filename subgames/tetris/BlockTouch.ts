import { Component, random, registerClass, Sprite, type SpriteFrame, Vec3 } from "engine";

/** Scale of a piece at rest in the tray: the bars of four are shrunk further to fit their slot. */
export const restScale = (shapeId: string): number => (shapeId === "28" || shapeId === "29" ? 0.45 : 0.6);

/** Name of a piece's children that are cells of its shape; the first of them is the anchor. */
const CELL = "1";

/** A piece in the tray, dragged onto the board by the controller. Its opacity is its placeability. */
export class BlockTouch extends Component {
  /** The six colour images, in colour order. */
  spf_block: SpriteFrame[] = [];
  /** Shape id: the prefab's name. */
  xingZhuang = "";
  /** The piece's slot in the tray. */
  pos_start = new Vec3();
  /** The piece is held. */
  isTouch = false;
  /** Colour index into `spf_block`. */
  i_blockType = 0;

  /** Puts the piece in its slot with its shape id and paints it in a colour drawn at random. */
  init(slot: Readonly<Vec3>, shapeId: string): void {
    this.pos_start = slot.clone();
    this.xingZhuang = shapeId;
    this.isTouch = false;
    this.i_blockType = Math.floor(random() * this.spf_block.length);
    const frame = this.spf_block[this.i_blockType];
    for (const cell of this.node.children) {
      const sprite = cell.name === CELL ? cell.getComponent(Sprite) : null;
      if (sprite) sprite.spriteFrame = frame;
    }
  }

  /** Held: at full size, the board's cell pitch. */
  touch(): void {
    this.isTouch = true;
    this.node.setScale(1, 1);
  }

  /** Back to the slot at once, at tray size. */
  fuWei(): void {
    this.node.setScale(restScale(this.xingZhuang));
    this.isTouch = false;
    this.node.setPosition(this.pos_start);
  }

  /** World position of the anchor cell, or the origin for a piece without cells. */
  getPosWorld(): Vec3 {
    const anchor = this.node.getChildByName(CELL);
    return anchor ? this.node.convertToWorldSpaceAR(anchor.position) : new Vec3();
  }
}
registerClass("BlockTouch", BlockTouch);
