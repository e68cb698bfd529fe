/** Short vibrations on taps and placements, where the device has them. */
export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

export interface HapticsService {
  impact(kind: HapticKind): void;
}

const PATTERN_MS: Record<HapticKind, number> = { selection: 8, light: 12, medium: 20, heavy: 32 };

/** `navigator.vibrate` where present; silently nothing elsewhere (desktop, iOS Safari). */
export class WebHapticsService implements HapticsService {
  constructor(
    private readonly nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator,
  ) {}

  impact(kind: HapticKind): void {
    const nav = this.nav;
    if (typeof nav?.vibrate !== 'function') return;
    try {
      nav.vibrate(PATTERN_MS[kind]);
    } catch {
      // Some browsers throw when vibration is blocked by the user's settings.
    }
  }
}

let service: HapticsService = new WebHapticsService();

export const haptics = {
  get instance(): HapticsService {
    return service;
  },
  set(next: HapticsService): void {
    service = next;
  },
  impact(kind: HapticKind): void {
    service.impact(kind);
  },
};
