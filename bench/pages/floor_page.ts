import * as Comlink from 'comlink';

/**
 * Page side of a floor: opens the worker, then offers its operations to the driver as
 * `window.floor` and sets `window.floorReady` (or `window.floorError`).
 */
export async function exposeFloor<T extends { open(): Promise<void> }>(worker: Worker) {
  const remote = Comlink.wrap<T>(worker);
  try {
    await remote.open();
    Object.assign(window, { floor: remote, floorReady: true });
  } catch (error) {
    Object.assign(window, { floorError: String(error) });
  }
}
