import { describe, expect, it } from 'vitest';
import { captureDebugLines } from '../platform/debug-log';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { PrivacyConsentStorage } from './privacy-consent-storage';

const storage = new PrivacyConsentStorage();

describe('PrivacyConsentStorage', () => {
  it('reads absent as not agreed and stores true under its key', async () => {
    const { backend } = installMemoryPreferences();
    expect(await storage.hasAgreed()).toBe(false);
    await storage.saveAgreed();
    expect(backend.items.get('privacy_consent_agreed')).toBe('true');
    expect(await storage.hasAgreed()).toBe(true);
  });

  it.each([[false], ['yes'], [1]])('reads a stored %j as not agreed', async (value) => {
    installMemoryPreferences({ privacy_consent_agreed: value });
    const log = captureDebugLines();
    expect(await storage.hasAgreed()).toBe(false);
    log.stop();
    if (value !== false) expect(log.lines[0]).toMatch(/^\[Startup\] read privacy consent failed: /);
  });

  it('logs a refused write instead of failing', async () => {
    const { backend } = installMemoryPreferences();
    backend.failWrites = true;
    const log = captureDebugLines();
    await expect(storage.saveAgreed()).resolves.toBeUndefined();
    log.stop();
    expect(log.lines.some((line) => line.startsWith('[Startup] save privacy consent failed: '))).toBe(true);
    expect(await storage.hasAgreed()).toBe(false);
  });
});
