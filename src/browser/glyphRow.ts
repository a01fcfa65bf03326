// A text that changes often (the running time) drawn as one sprite a glyph, from its font's glyph
// atlas. Pixi's BitmapText builds a new drawing of every glyph at each change, and its render group
// then rebuilds its draw instructions: here a change only gives a few sprites another glyph of the
// same atlas, which Pixi draws without rebuilding anything. The glyphs are placed where BitmapText
// places them, so the two look the same.
import { BitmapFontManager, Container, Sprite, Texture, type TextStyle } from "pixi.js";

type Font = ReturnType<typeof BitmapFontManager.getFont>;

/** Printable ASCII but the hyphen: no spaces, no places to wrap at, one glyph a character. */
const PLAIN = /^[!-,.-~]*$/;

export class GlyphRow extends Container {
  private shown = "";
  private font: Font;
  private readonly sprites: Sprite[] = [];
  private used = 0;

  /** A row set with `text`, its font's atlas first given `also` (the glyphs it will count with). */
  constructor(
    readonly style: TextStyle,
    text: string,
    also = "",
  ) {
    super();
    this.font = BitmapFontManager.getFont(also + text, style);
    this.text = text;
  }

  get text(): string {
    return this.shown;
  }

  set text(text: string) {
    if (text === this.shown) return;
    this.shown = text;
    this.used = 0;
    if (PLAIN.test(text)) this.plain(text);
    else this.laidOut(text);
    // glyphs no longer needed are let go, so a shorter text draws no stale ones
    while (this.sprites.length > this.used) this.sprites.pop()!.destroy();
  }

  /** One line that cannot wrap: each glyph follows the last by its advance and kerning. */
  private plain(text: string): void {
    let font = this.font;
    for (let i = 0; i < text.length; i++) {
      if (font.chars[text[i]]) continue;
      // a glyph not drawn yet: the atlas takes it
      font = this.font = BitmapFontManager.getFont(text, this.style);
      break;
    }
    const spacing = this.style.letterSpacing * (font.baseMeasurementFontSize / this.style.fontSize);
    const y = font.baseLineOffset;
    const shift = this.shift(font);
    let x = 0;
    let previous = "";
    for (let i = 0; i < text.length; i++) {
      const ch = text[i];
      const glyph = font.chars[ch];
      if (!glyph) continue;
      const kerning = glyph.kerning?.[previous] || 0;
      this.place(font, ch, x + kerning, y, shift);
      x += glyph.xAdvance + kerning + spacing;
      previous = ch;
    }
  }

  /** Any other text, laid out by Pixi as BitmapText lays it out: spaces, wrapping and alignment. */
  private laidOut(text: string): void {
    const layout = BitmapFontManager.getLayout(text, this.style);
    const font = (this.font = BitmapFontManager.getFont(text, this.style));
    const lineHeight = this.style.lineHeight ? this.style.lineHeight / layout.scale : font.lineHeight;
    const shift = this.shift(font);
    let y = font.baseLineOffset;
    for (const line of layout.lines) {
      for (let j = 0; j < line.charPositions.length; j++) this.place(font, line.chars[j], line.charPositions[j], y, shift);
      y += lineHeight;
    }
  }

  /** How far each line's glyphs stand below its top, in the font's units. */
  private shift(font: Font): number {
    const style = this.style;
    const scale = style.fontSize / font.baseMeasurementFontSize;
    const lineHeight = style.lineHeight ? style.lineHeight / scale : font.lineHeight;
    const fontSize = style.lineHeight ? style.fontSize / scale : font.fontMetrics.fontSize;
    const shift = (lineHeight - fontSize) / 2;
    return shift - font.baseLineOffset < 0 ? 0 : shift;
  }

  /** The next sprite shows a glyph at (x, y) in the font's units, y being its line's top. */
  private place(font: Font, ch: string, x: number, y: number, shift: number): void {
    const glyph = font.chars[ch];
    if (!glyph?.texture) return;
    const s = this.sprites[this.used] ?? this.addSprite(font);
    this.used++;
    const style = this.style;
    const scale = style.fontSize / font.baseMeasurementFontSize;
    s.texture = glyph.texture;
    s.position.set(-style.padding + scale * Math.round(x + glyph.xOffset), -style.padding + scale * Math.round(y + glyph.yOffset + shift));
  }

  private addSprite(font: Font): Sprite {
    const s = new Sprite(Texture.EMPTY);
    // the font's glyphs are white where the fill is laid on as a tint
    s.tint = font.applyFillAsTint ? this.style._fill.color : 0xffffff;
    s.scale.set(this.style.fontSize / font.baseMeasurementFontSize);
    this.sprites.push(s);
    this.addChild(s);
    return s;
  }
}
