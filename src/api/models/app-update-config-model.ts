import { isJsonObject, type JsonObject, tryParseInt } from '../json-values';

function readInt(value: unknown): number {
  return tryParseInt(value) ?? 0;
}

function readText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string: ${JSON.stringify(value)}`);
  return value;
}

/** What the configuration server names as the newest build. */
export class AppUpdateConfigData {
  constructor(
    readonly intoFlag: number | null,
    readonly pathUrl: string,
    readonly version: string,
    readonly versionNote: string,
  ) {}

  get hasUpdatePath(): boolean {
    return this.pathUrl.trim() !== '';
  }

  static fromJson(json: JsonObject): AppUpdateConfigData {
    return new AppUpdateConfigData(
      'intoFlag' in json ? readInt(json.intoFlag) : null,
      readText(json, 'pathUrl'),
      readText(json, 'version'),
      readText(json, 'versionNote'),
    );
  }

  toJson(): JsonObject {
    return {
      ...(this.intoFlag === null ? {} : { intoFlag: this.intoFlag }),
      pathUrl: this.pathUrl,
      version: this.version,
      versionNote: this.versionNote,
    };
  }
}

/** The configuration server's answer envelope. */
export class AppUpdateConfigResponse {
  constructor(
    readonly code: number,
    readonly data: AppUpdateConfigData,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): AppUpdateConfigResponse {
    const data = json.data;
    if (!isJsonObject(data)) throw new TypeError(`"data" is not an object: ${JSON.stringify(data)}`);
    return new AppUpdateConfigResponse(
      readInt(json.code),
      AppUpdateConfigData.fromJson(data),
      readText(json, 'msg'),
    );
  }

  toJson(): JsonObject {
    return { code: this.code, data: this.data.toJson(), msg: this.msg };
  }
}
