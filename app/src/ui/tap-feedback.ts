/**
 * The tap sound of the toolkit's buttons, played before a button acts. The app
 * wires it to its sound service at start-up; until then taps are silent.
 */
export type TapSoundPlayer = () => void;

let player: TapSoundPlayer = () => {};

export function setTapSoundPlayer(next: TapSoundPlayer | null): void {
  player = next ?? (() => {});
}

/** Starts the tap sound without waiting for it; a failing player never blocks the tap. */
export function playTapSound(): void {
  try {
    player();
  } catch (error) {
    console.debug('[UiTap] sound failed: ', error);
  }
}
