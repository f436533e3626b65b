/*
 * Checks that the scope starts a platform's global part once and passes settings on only after
 * that has succeeded. The fake's record of calls shows the order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CUE_AUDIO_CONTEXT } from './cue_audio_context';
import { GlobalAudioScope } from './global_audio_scope';
import { FakeAudioPlatform } from './testing/fake_audio';

beforeEach(() => GlobalAudioScope.resetForTesting());

describe('GlobalAudioScope', () => {
  it('initialises each platform once, then passes the context', async () => {
    const scope = GlobalAudioScope.instance;
    const platform = new FakeAudioPlatform();
    // Both calls begin before initialisation settles. The scope notes the platform before it
    // awaits, so the second call waits for the same promise instead of starting another.
    await Promise.all([
      scope.ensureInitialized(platform),
      scope.setAudioContext(CUE_AUDIO_CONTEXT, platform),
    ]);
    await scope.setAudioContext(CUE_AUDIO_CONTEXT, platform);
    expect(platform.calls).toEqual(['init', 'setGlobalAudioContext', 'setGlobalAudioContext']);
    expect(platform.contexts[0]).toEqual(CUE_AUDIO_CONTEXT);

    const other = new FakeAudioPlatform();
    await scope.ensureInitialized(other);
    expect(other.calls).toEqual(['init']);
  });

  it('waits for initialisation before setting the context, and fails with it', async () => {
    const platform = new FakeAudioPlatform();
    let fail = (_error: Error): void => undefined;
    platform.onInit = () => new Promise((_resolve, reject) => (fail = reject));
    const setting = GlobalAudioScope.instance.setAudioContext(CUE_AUDIO_CONTEXT, platform);
    // Gives the pending call time to go too far: the context must not be sent while initialisation
    // is open, nor after it is rejected below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.calls).toEqual(['init']);
    fail(new Error('no output device'));
    await expect(setting).rejects.toThrow('no output device');
    expect(platform.calls).toEqual(['init']);
  });
});
