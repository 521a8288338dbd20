/**
 * The camera's torch, decided from what its video track says of itself. The torch is offered
 * only where the track's capabilities name it (a camera without one refuses a request for it);
 * whether it is lit after a request is read back from the track's settings, where the browser
 * names it there.
 */

/**
 * How long, after the camera opens, its capabilities are looked at again: some phones name
 * their torch only once the picture flows.
 */
export const TORCH_LOOK_MS = 2000;
/** Time between two looks at the capabilities. */
export const TORCH_LOOK_EVERY_MS = 250;

/** Whether the track's capabilities offer a torch the page can switch. */
export function torchOffered(capabilities: unknown): boolean {
  return (
    typeof capabilities === 'object' &&
    capabilities !== null &&
    (capabilities as { torch?: unknown }).torch === true
  );
}

/** The constraints that ask the camera for its torch on or off. */
export function torchConstraints(lit: boolean): MediaTrackConstraints {
  return { advanced: [{ torch: lit } as MediaTrackConstraintSet] };
}

/**
 * Whether the torch is lit once the camera has taken the constraints asking for `asked`: what the
 * track's settings say, where they name the torch; else what was asked.
 */
export function torchLit(asked: boolean, settings: unknown): boolean {
  const torch =
    typeof settings === 'object' && settings !== null
      ? (settings as { torch?: unknown }).torch
      : undefined;
  return typeof torch === 'boolean' ? torch : asked;
}
