/** @jest-environment node */
import { ROOT_LAYER, ToastLayerStore } from './toastLayers';

test('the toast is drawn on the topmost open modal, back on the root once every modal closed', () => {
  const layers = new ToastLayerStore();
  expect(layers.getSnapshot()).toBe(ROOT_LAYER);
  // Taking a layer only hands out a number, 1 and then 2; the snapshot changes on open.
  const sheet = layers.newLayer();
  const viewer = layers.newLayer();
  const closeSheet = layers.open(sheet);
  expect(layers.getSnapshot()).toBe(sheet);
  const closeViewer = layers.open(viewer);
  expect(layers.getSnapshot()).toBe(viewer);
  expect(new Set([ROOT_LAYER, sheet, viewer]).size).toBe(3);
  // The lower one closing first leaves the upper one drawing.
  closeSheet();
  expect(layers.getSnapshot()).toBe(viewer);
  // Closing twice must do nothing: the layer is no longer found, and splicing at -1 would remove
  // the viewer's entry instead.
  closeSheet();
  expect(layers.getSnapshot()).toBe(viewer);
  closeViewer();
  expect(layers.getSnapshot()).toBe(ROOT_LAYER);
});
