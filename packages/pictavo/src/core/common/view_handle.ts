let next = 0;

/**
 * Identifies one view on the canvas (a layer's view, its content box, its repaint boundary). The
 * model only makes and compares handles; the rendering side maps them to what it draws.
 */
export class ViewHandle {
  readonly serial = ++next;

  toString(): string {
    return `ViewHandle#${this.serial}`;
  }
}
