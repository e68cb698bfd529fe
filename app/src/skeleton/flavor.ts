import { type ShellChannel, skeletonMainPlatformChannel } from './shell-channel.ts';

/** The store channel of this run; set at start and again by the agreement gate. */
export let skeletonFlavor = 'cn';

export function setSkeletonFlavor(flavor: string): void {
  skeletonFlavor = flavor;
}

export function skeletonAndroidFlavorRequiresAgreement(flavor: string): boolean {
  return !flavor.toLowerCase().includes('global');
}

export function skeletonAndroidFlavorRequiresLogin(flavor: string): boolean {
  const lower = flavor.toLowerCase();
  if (lower === 'cn') return false;
  return !lower.includes('global');
}

export function skeletonShouldAutoLoginOnRestore(flavor: string, requiresLogin: boolean): boolean {
  if (!requiresLogin) return true;
  return flavor.toLowerCase() === 'mi';
}

/**
 * Asks the shell for its flavour. A shell that cannot say (no handler, an error,
 * no answer, or an empty one) is treated as "cn", which needs no sign-in.
 */
export async function getSkeletonFlavorFromPlatform(
  channel: ShellChannel = skeletonMainPlatformChannel,
): Promise<string> {
  try {
    const answer = await channel.invokeMethod('flavor');
    return typeof answer === 'string' && answer.trim() !== '' ? answer : 'cn';
  } catch {
    return 'cn';
  }
}
