import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppUpdateConfigResponse } from './api/models/app-update-config-model';
import { appConfig } from './app-config';

describe('the static update answer of a plain deployment', () => {
  it("names the app's own build and no package, so the check finds no update", () => {
    const text = readFileSync(new URL('../public/api/get-json-file', import.meta.url), 'utf8');
    const { data } = AppUpdateConfigResponse.fromJson(JSON.parse(text));
    expect(data.version).toBe(appConfig.appBuildNumber);
    expect(data.hasUpdatePath).toBe(false);
  });
});
