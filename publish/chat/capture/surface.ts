// The drawing surface of the capture window: a canvas of the drawing library laid over the whole
// window with the merged screenshot as its background. What it shows (the screenshot with every
// drawing) is what the output cuts out.
import { Canvas, FabricImage } from 'fabric';

/** A surface at the window's size; free drawing and rubber-band selection off. */
export function makeSurface(element: HTMLCanvasElement, width: number, height: number): Canvas {
  return new Canvas(element, {
    width,
    height,
    selection: false,
    isDrawingMode: false,
    enableRetinaScaling: false,
    preserveObjectStacking: true,
    // The surface lies at the page's origin; the window is never scrolled.
    containerClass: 'capture-surface',
  });
}

/** Puts the screenshot behind every drawing. */
export async function setBackground(canvas: Canvas, url: string): Promise<void> {
  if (!url) return;
  canvas.backgroundImage = await FabricImage.fromURL(url);
  canvas.requestRenderAll();
}

/** The whole surface (screenshot and drawings) as a PNG data URL, at one canvas pixel per pixel. */
export function surfaceUrl(canvas: Canvas): string {
  return canvas.toDataURL({ format: 'png', multiplier: 1 });
}
