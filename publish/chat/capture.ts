/**
 * The screen capture ("스크린캡쳐", window key `capture`): a borderless window over the whole
 * desktop that shows the displays' pictures as one screenshot. The user drags a region; a toolbar
 * next to it offers to draw on it, to save it, to send it into the room, or to start over.
 *
 * - Always a window of its own (never a hosted layer). It is made fully transparent; the start
 *   data (`sendData` {screenArray}) are merged onto the canvas, and only then, on a timer of its
 *   own, the window turns opaque, so that the user never sees it half built.
 * - The region selector and the drawing surface share the canvas: the selector lies above the
 *   surface until drawing starts, then lets the pointer through to it.
 * - Closing (Esc, Alt+F4, after a send) asks first only when something was drawn; however the
 *   window ends, the main process brings back the windows made transparent for the grab.
 */
import '../styles/chat/capture.css';
import * as ko from 'knockout';
import type { Canvas } from 'fabric';
import { chatWindowKey } from '../../contracts/names';
import type { WindowKey } from '../../contracts/records';
import template from '../template/chat/capture.html';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { FN } from '../common/fn';
import { bindOwnWindow, ownWindowModule, registerPageComponent } from '../common/page';
import { receiver } from '../common/receiveTable';
import type { ScreenImage } from '../libs/screenGrab';
import { localFileUrl } from '../common/localFile';
import { Drawing, PALETTE, THICKNESSES } from './capture/drawing';
import { loadImage, mergeImgs, sortScreens, type ScreenPlacement } from './capture/merge';
import { captureFileName, handOverMessage, procFile, type OutputHost, type OutputKind, type WatermarkDrawing } from './capture/output';
import { placeBoxes, type Coords } from './capture/placement';
import { NO_COORDS, RegionSelector } from './capture/selector';
import { Style } from './capture/style';
import { makeSurface, setBackground, surfaceUrl } from './capture/surface';

const MODULE_KEY = 'capture';
/** The window turns opaque this long after the merge. */
export const OPAQUE_AFTER_MS = 200;
/** For this long after the start the pointer handler also runs on pointer-over events. */
const POINTER_OVER_MS = 100;
/** The coordinate label's offset from the pointer. */
const LABEL_OFFSET = 5;
const DEV = __TALVORY_DEV__;

type Toggle = 'showCropDraw' | 'showCropBox' | 'showMouse' | 'showCross' | 'showCancelDraw' | 'showCloseWin' | 'showDimmed' | 'showChooseColor';

const drawing = new Drawing({
  newUuid: () => CM.uuid(),
  nativeImageUrl: (area) => nativeImageUrl(area),
  delay: (run, ms) => FN.delay(run, ms),
});
/** The hand-over to the room goes this long after the file is ready. */
const SEND_DELAY_MS = 100;
// A timer of its own: a later delayed step of the page (a mosaic's redraw) must not cancel the hand-over.
const sendDelay = FN.delay2();

const viewModel = {
  originUrl: ko.observable(''),
  coords: ko.observable<Coords>({ ...NO_COORDS }),
  color: drawing.color,
  selectColor: drawing.selectColor,
  thickness: drawing.thickness,
  width: ko.observable(1920),
  height: ko.observable(1080),
  showCropDraw: ko.observable(false),
  showCropBox: ko.observable(false),
  showMouse: ko.observable(false),
  showCross: ko.observable(false),
  activeDrawMode: drawing.activeDrawMode,
  disabledButton: ko.observable(false),
  /** True while not drawing: the selector takes the pointer. */
  isSelectMode: ko.observable(true),
  showCancelDraw: ko.observable(false),
  showCloseWin: ko.observable(false),
  showDimmed: ko.observable(false),
  showChooseColor: ko.observable(false),
  drawColorPicker: ko.observable(27),
  cropBox: new Style(),
  drawBox: new Style(),
  drawColorBox: new Style(),
  cancelPst: new Style(),
  cross: new Style(),
  mouse: new Style(),
  undoButton: drawing.history.undoButton,
  redoButton: drawing.history.redoButton,
  palette: PALETTE,
  thicknesses: THICKNESSES,
  select: drawing.select,
  text: drawing.text,
  line: drawing.line,
  circle: drawing.circle,
  rectangle: drawing.rectangle,
  arrow: drawing.arrow,
  pixelate: drawing.pixelate,
  freeline: drawing.freeline,
  undo: drawing.undo,
  redo: drawing.redo,
  setDrawThickness: drawing.setDrawThickness,
  /** A palette colour: taken, and the palette closes. */
  chooseColor(color: string): void {
    drawing.setDrawColor(color);
    viewModel.showChooseColor(false);
  },
  cropImage: (kind: OutputKind) => void cropImage(kind),
  /** The region selector's layer and the surface's canvas, once the template is bound. */
  selectorLayer: ko.observable<HTMLElement | null>(null),
  drawElement: ko.observable<HTMLCanvasElement | null>(null),

  toggleLayer(name: Toggle): void {
    const flag = viewModel[name];
    flag(!flag());
  },
  startDraw,
  cropClear,
  confirmReset,
  cancelDialog,
  confirmClose: () => void closeWin(true),
  closeWin: () => void closeWin(false),
};

export type CaptureViewModel = typeof viewModel;

// Module state
let roomKey = '';
let email = '';
let winKey: WindowKey = 'capture';
let screens: ScreenImage[] = [];
let placements: ScreenPlacement[] = [];
let selector: RegionSelector | null = null;
let canvasDraw: Canvas | null = null;

// ---------------------------------------------------------------------------------------------
// The selection and the toolbar

const boxSize = (selector: string): { width: number; height: number } => {
  const el = document.querySelector<HTMLElement>(selector);
  return { width: el?.offsetWidth ?? 0, height: el?.offsetHeight ?? 0 };
};

/** A drag ended: the selection is kept, the boxes placed, the toolbar shown. */
function saveCoords(coords: Coords): void {
  viewModel.coords(coords);
  const toolbar = boxSize('.capture-toolbar-main');
  const dialog = boxSize('.capture-dialog');
  const placed = placeBoxes(
    coords,
    placements,
    { x: viewModel.mouse.LEFT(), y: viewModel.mouse.TOP() },
    { toolbarWidth: toolbar.width, toolbarHeight: toolbar.height, drawWidth: boxSize('.capture-drawbar').width, dialogWidth: dialog.width, dialogHeight: dialog.height },
    { drawBox: { left: viewModel.drawBox.LEFT(), top: viewModel.drawBox.TOP() }, drawColorBox: { left: viewModel.drawColorBox.LEFT(), top: viewModel.drawColorBox.TOP() } },
  );
  viewModel.cropBox.set(placed.cropBox);
  viewModel.drawBox.set(placed.drawBox);
  viewModel.drawColorBox.set(placed.drawColorBox);
  viewModel.cancelPst.set(placed.cancelPst);
  viewModel.drawColorPicker(placed.drawColorPicker);
  viewModel.showCropBox(true);
  viewModel.showCross(false);
  viewModel.showMouse(false);
}

/** A drag is changing the selection, or it was released: back to the selecting look. */
function selecting(): void {
  viewModel.showCropBox(false);
  viewModel.showCropDraw(true);
  viewModel.showCross(true);
  viewModel.showMouse(true);
}

function resetSelector(bag: Disposables): void {
  selector?.release();
  viewModel.coords({ ...NO_COORDS });
  const layer = viewModel.selectorLayer();
  selector = layer ? new RegionSelector(layer, { changing: selecting, selected: saveCoords }, bag) : null;
}

function pointerAt(event: MouseEvent): void {
  viewModel.cross.set({ left: event.pageX, top: event.pageY });
  viewModel.mouse.set({ left: event.pageX + LABEL_OFFSET, top: event.pageY + LABEL_OFFSET });
}

// ---------------------------------------------------------------------------------------------
// Drawing mode and starting over

/** "그리기": the surface takes the pointer, the drawing tools show, free drawing is on. */
function startDraw(): void {
  viewModel.isSelectMode(false);
  viewModel.showCropDraw(false);
  viewModel.showChooseColor(false);
  drawing.freeline();
}

/** Back to selecting: nothing drawn, no selection, no toolbar. */
function resetCapture(): void {
  viewModel.isSelectMode(true);
  drawing.initDrawing();
  selector?.release();
  viewModel.coords({ ...NO_COORDS });
  viewModel.showCropBox(false);
  viewModel.showCropDraw(true);
  viewModel.showCross(true);
  viewModel.showMouse(true);
}

function closeDialogs(): void {
  viewModel.showCancelDraw(false);
  viewModel.showCloseWin(false);
  viewModel.showDimmed(false);
}

/** "캡처 취소": at once when nothing was drawn, else after the reset dialog. */
function cropClear(): void {
  if (viewModel.disabledButton()) return;
  if (!drawing.hasHistory()) {
    resetCapture();
    return;
  }
  viewModel.showCropBox(false);
  viewModel.showDimmed(true);
  viewModel.showCancelDraw(true);
}

/** "확인" of the reset dialog. */
function confirmReset(): void {
  closeDialogs();
  resetCapture();
}

/** "취소" and the close mark of either dialog: the toolbar comes back. */
function cancelDialog(): void {
  closeDialogs();
  viewModel.showCropBox(true);
}

// ---------------------------------------------------------------------------------------------
// Closing and keys

/** Closes the window; without force it asks first when something was drawn. */
export async function closeWin(force: boolean): Promise<void> {
  if (!force && drawing.hasHistory()) {
    drawing.activeITextSave();
    viewModel.showCropBox(false);
    viewModel.showCancelDraw(false);
    viewModel.showDimmed(true);
    viewModel.showCloseWin(true);
    return;
  }
  void CM.request('restoreOpacity');
  await CM.closeWin(winKey);
}

const NO_SCROLL = new Set(['PageUp', 'PageDown', 'End', 'Home', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

function keepOnTop(): void {
  if (!DEV) void CM.request('win', { type: 'setAlwaysOnTop', key: winKey, value: true });
}

function onKeyDown(event: KeyboardEvent): void {
  keepOnTop();
  if (NO_SCROLL.has(event.key)) {
    event.preventDefault();
    return;
  }
  if (event.altKey && event.key === 'F4') {
    event.preventDefault();
    void closeWin(true);
    return;
  }
  // While a text is typed, its keys are the text's own.
  if (drawing.editingText()) return;
  const key = event.key.toLowerCase();
  if (event.ctrlKey && key === 'z') {
    event.preventDefault();
    drawing.undo();
  } else if (event.ctrlKey && key === 'y') {
    event.preventDefault();
    drawing.redo();
  } else if (event.key === 'Delete') {
    event.preventDefault();
    drawing.deleteObjects(event.ctrlKey ? 'all' : 'one');
  }
}

function onKeyUp(event: KeyboardEvent): void {
  keepOnTop();
  if (event.key === 'Escape') void closeWin(false);
}

// ---------------------------------------------------------------------------------------------
// Output

/** Draws the watermark onto the saved picture; the picture as a data URL, or null when it cannot be drawn. */
function drawWatermark(path: string, mark: WatermarkDrawing): Promise<string | null> {
  return loadImage(localFileUrl(path)).then(
    (image) => {
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(image, 0, 0);
      ctx.globalAlpha = mark.opacity;
      ctx.font = mark.font;
      ctx.fillStyle = mark.color;
      ctx.textAlign = 'right';
      ctx.textBaseline = 'bottom';
      ctx.fillText(mark.text, canvas.width - WATERMARK_MARGIN, canvas.height - WATERMARK_MARGIN);
      return canvas.toDataURL('image/png');
    },
    (err: unknown) => {
      console.error('[capture][watermark]', err);
      return null;
    },
  );
}

/** The watermark's distance from the picture's right and bottom edges. */
const WATERMARK_MARGIN = 6;

/** The hand-over to the room's window; false when the room's own window has closed meanwhile. */
async function sendMsg(path: string): Promise<boolean> {
  // In light mode the room is a layer of the main window, which is always there.
  if (CM.getPcMode() === 0 && !(await CM.existWin(chatWindowKey(roomKey)))) return false;
  sendDelay(() => {
    void CM.request('communityWin', handOverMessage(roomKey, path));
    void closeWin(true);
  }, SEND_DELAY_MS);
  return true;
}

const outputHost: OutputHost = {
  canvasUrl: () => (canvasDraw ? surfaceUrl(canvasDraw) : ''),
  writeNativeImage: async (path, url, coords) => (await CM.request('writeNativeImage', { path, url, winKey, coords: { x: coords.x, y: coords.y, w: coords.w, h: coords.h } })) === true,
  drawWatermark,
  writeBufferFile: async (path, url) => (await CM.request('writeBufferFile', { path, url })) === true,
  toast: (key) => CM.toastr({ msg: CM.getMessage(key) }),
  sendMsg,
  removeFile: (path) => void CM.request('removeFile', { path }),
};

/** "캡처 다운로드" ("D") and "캡처 대화창으로 보내기" ("S"): the three output buttons wait until it is done. */
async function cropImage(kind: OutputKind): Promise<void> {
  if (viewModel.disabledButton()) return;
  viewModel.disabledButton(true);
  try {
    drawing.activeITextSave();
    const name = captureFileName(Date.now());
    const path = kind === 'D' ? (await CM.getFileSaveInfo(name)).filePath : `${CM.getConfig()?.dataPath ?? ''}/${name}`;
    if (!path || (kind === 'S' && !CM.getConfig()?.dataPath)) return;
    await procFile(path, kind, viewModel.coords(), email, outputHost);
  } finally {
    viewModel.disabledButton(false);
  }
}

// ---------------------------------------------------------------------------------------------
// Start

/** The start data arrived: merge, selector, surface, and the window turns opaque. */
async function setCapture(screenArray: ScreenImage[], bag: Disposables): Promise<void> {
  const live = bag.live();
  screens = sortScreens(screenArray);
  if (!DEV) void CM.request('win', { type: 'setAlwaysOnTop', key: winKey, value: true });
  const merged = document.createElement('canvas');
  merged.width = viewModel.width();
  merged.height = viewModel.height();
  const ctx = merged.getContext('2d');
  placements = ctx ? await mergeImgs(screens, ctx, loadImage) : [];
  if (!live()) return;
  viewModel.originUrl(placements.length ? merged.toDataURL('image/png') : '');
  resetSelector(bag);
  const element = viewModel.drawElement();
  if (element && !canvasDraw) {
    canvasDraw = makeSurface(element, viewModel.width(), viewModel.height());
    drawing.initDrawSurface(canvasDraw);
  }
  if (canvasDraw) await setBackground(canvasDraw, viewModel.originUrl()).catch((err: unknown) => console.error('[capture][background]', err));
  bag.timeout(() => void CM.request('win', { type: 'setOpacity', key: winKey, num: 1, action: '' }), OPAQUE_AFTER_MS);
}

/** The canvas image so far, cut to an area (the mosaic's); nothing when the cut fails. */
export async function nativeImageUrl(area: { left: number; top: number; width: number; height: number }): Promise<string | undefined> {
  if (!canvasDraw) return undefined;
  const url = await CM.request('getNativeImageUrl', { url: surfaceUrl(canvasDraw), winKey, coords: area });
  return url ?? undefined;
}

registerPageComponent('capture-page', MODULE_KEY, template);

async function start(_param: unknown, bag: Disposables): Promise<void> {
  const query = FN.getUrlVars();
  roomKey = query.roomkey ?? '';
  email = query.email ?? '';
  await CM.init();
  bindOwnWindow(MODULE_KEY, viewModel);
  await CM.setDatas();
  winKey = CM.getWinKey();
  const size = await CM.request('win', { type: 'getWinSize', winKey });
  if (Array.isArray(size) && size.length >= 2) {
    viewModel.width(Number(size[0]) || viewModel.width());
    viewModel.height(Number(size[1]) || viewModel.height());
  }
  const channel = CM.getRendererKey(winKey);
  CM.dropChannel(channel);
  bag.on(
    channel,
    receiver({ rows: { sendData: (m) => (Array.isArray(m.screenArray) ? setCapture(m.screenArray as unknown as ScreenImage[], bag) : undefined) } }, 'capture'),
  );
  bag.listen(window, 'keydown', onKeyDown);
  bag.listen(window, 'keyup', onKeyUp);
  bag.listen(document, 'pointermove', pointerAt);
  const over = (event: MouseEvent): void => pointerAt(event);
  document.addEventListener('pointerover', over);
  bag.add(() => document.removeEventListener('pointerover', over));
  bag.timeout(() => document.removeEventListener('pointerover', over), POINTER_OVER_MS);
  selecting();
  viewModel.showCropDraw(true);
  await CM.request('getSendData', { key: winKey });
}

/** The room and the user's e-mail address of this capture (the output names and sends by them). */
export const captureTarget = (): { roomKey: string; email: string } => ({ roomKey, email });

const capture = ownWindowModule({ viewModel, start });
export default capture;
