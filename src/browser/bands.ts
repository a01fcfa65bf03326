// The bands above and below the picture on a screen narrower than the game's shape (a 4:3 tablet)
// show the level's backdrop carried on: its sky's top row upwards, its ground's bottom row downwards,
// each as the row's own mean colour behind the canvas. The picture itself is not touched. The title,
// and bands at the sides of a very wide window, stay black.

/** The mean colour of a row of RGBA pixels, as a CSS colour. */
export function rowColour(pixels: ArrayLike<number>, row: number, width: number): string {
  let r = 0;
  let g = 0;
  let b = 0;
  for (let x = 0; x < width; x++) {
    const i = (row * width + x) * 4;
    r += pixels[i];
    g += pixels[i + 1];
    b += pixels[i + 2];
  }
  const n = Math.max(1, width);
  return `rgb(${Math.round(r / n)}, ${Math.round(g / n)}, ${Math.round(b / n)})`;
}

/** The page's background for a backdrop's sky and ground colours: sky down to the picture's middle, ground from there. */
export function bandBackground(sky: string, ground: string): string {
  return `linear-gradient(to bottom, ${sky} 0%, ${sky} 50%, ${ground} 50%, ${ground} 100%)`;
}

export interface Backdrop {
  /** The picture's top and bottom rows' colours. */
  sky: string;
  ground: string;
}

/** A picture's edge rows, read once through a small 2D canvas; null where the picture cannot be read. */
export function backdropOf(image: CanvasImageSource & { width: number; height: number }): Backdrop | null {
  const { width, height } = image;
  if (!(width > 0 && height > 0) || typeof document === "undefined") return null;
  try {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = 2;
    const g = canvas.getContext("2d", { willReadFrequently: true });
    if (!g) return null;
    g.drawImage(image, 0, 0, width, 1, 0, 0, width, 1);
    g.drawImage(image, 0, height - 1, width, 1, 0, 1, width, 1);
    const pixels = g.getImageData(0, 0, width, 2).data;
    return { sky: rowColour(pixels, 0, width), ground: rowColour(pixels, 1, width) };
  } catch {
    return null;
  }
}

/** Paints the page behind the canvas, touching the page only when what it shows changes. */
export class Bands {
  private shown = "";
  private readonly read = new Map<object, Backdrop | null>();

  constructor(private readonly page: { style: { background: string } }) {}

  /** Read a backdrop's edge rows ahead of its first showing, so the frame that first shows it has nothing to read. */
  learn(image: CanvasImageSource & { width: number; height: number }): void {
    if (!this.read.has(image)) this.read.set(image, backdropOf(image));
  }

  /** The backdrop on show (null for none: black), with the bands above and below the picture or not. */
  show(image: (CanvasImageSource & { width: number; height: number }) | null, above: boolean): void {
    let backdrop: Backdrop | null = null;
    if (image && above) {
      if (!this.read.has(image)) this.read.set(image, backdropOf(image));
      backdrop = this.read.get(image) ?? null;
    }
    const background = backdrop ? bandBackground(backdrop.sky, backdrop.ground) : "";
    if (background === this.shown) return;
    this.shown = background;
    this.page.style.background = background;
  }
}
