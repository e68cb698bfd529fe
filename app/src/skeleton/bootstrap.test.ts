/*
 * Runs the crash-report decision against flavours paired with states of the stored consent, each
 * row on a fresh in-memory store.
 */
import { describe, expect, it } from 'vitest';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
} from '../platform/preference-store.ts';
import { decideSkeletonCrashReporting } from './bootstrap.tsx';

type Stored = true | false | 'missing' | 'text' | 'unreadable store';

function opener(stored: Stored): () => Promise<PreferenceStore> {
  return async () => {
    if (stored === 'unreadable store') throw new Error('storage refused');
    const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
    if (typeof stored === 'boolean') await store.setBool('kAgreed', stored);
    // Text 'true' under the consent key must not pass for the boolean, so its row expects false.
    if (stored === 'text') await store.setString('kAgreed', 'true');
    return store;
  };
}

describe('decideSkeletonCrashReporting', () => {
  // The first row expects true despite a store that throws: a flavour needing no agreement is
  // decided before the store is opened.
  it.each<[string, Stored, boolean]>([
    ['cn_GLOBAL', 'unreadable store', true],
    ['global', 'missing', true],
    ['cn', true, true],
    ['vivo', true, true],
    ['cn', false, false],
    ['cn', 'missing', false],
    ['cn', 'text', false],
    ['cn', 'unreadable store', false],
  ])('flavour %s with consent %s: reporting %s', async (flavor, stored, expected) => {
    expect(await decideSkeletonCrashReporting(flavor, opener(stored))).toBe(expected);
  });
});
