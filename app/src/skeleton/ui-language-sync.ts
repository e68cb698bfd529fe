import {
  type ShellChannel,
  ShellMissingImplementationError,
  ShellPlatformError,
  skeletonMainPlatformChannel,
} from './shell-channel.ts';

/**
 * Tells the shell the language of the user interface, once per change: a
 * rebuild that leaves the language as it was sends nothing.
 */
export class SkeletonUiLanguageSync {
  private lastSyncedLanguage: string | null = null;

  constructor(
    private readonly channel: ShellChannel = skeletonMainPlatformChannel,
    private readonly log: (message: string) => void = (m) => console.debug(m),
  ) {}

  get lastSynced(): string | null {
    return this.lastSyncedLanguage;
  }

  /** Sends "setUiLanguage" when the code differs from the last one sent; does not wait. */
  sync(languageCode: string): void {
    if (languageCode === this.lastSyncedLanguage) return;
    this.lastSyncedLanguage = languageCode;
    this.channel.invokeMethod('setUiLanguage', languageCode).catch((error: unknown) => {
      // A shell without the method simply does not care about the language.
      if (error instanceof ShellMissingImplementationError) return;
      if (error instanceof ShellPlatformError) {
        this.log(`Could not synchronize native language: ${error.message}`);
        return;
      }
      throw error;
    });
  }

  /** Syncs now and on every language change of the layer; returns the unsubscribe. */
  follow(layer: {
    readonly locale: string;
    addListener(listener: () => void): void;
    removeListener(listener: () => void): void;
  }): () => void {
    const listener = () => this.sync(layer.locale);
    layer.addListener(listener);
    listener();
    return () => layer.removeListener(listener);
  }
}
