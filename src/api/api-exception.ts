import { type HttpClientError, HttpErrorKind } from '../platform/http-client';
import { isJsonObject, type JsonObject, tryParseInt } from './json-values';

const messagesByKind: Record<HttpErrorKind, string | null> = {
  [HttpErrorKind.connectionTimeout]: '请求超时，请稍后重试',
  [HttpErrorKind.sendTimeout]: '请求超时，请稍后重试',
  [HttpErrorKind.receiveTimeout]: '请求超时，请稍后重试',
  [HttpErrorKind.badCertificate]: '证书校验失败',
  [HttpErrorKind.badResponse]: '服务器响应异常',
  [HttpErrorKind.cancel]: '请求已取消',
  [HttpErrorKind.connectionError]: '网络连接异常，请检查网络后重试',
  [HttpErrorKind.responseTooLarge]: '服务器响应过大',
  [HttpErrorKind.unknown]: null,
};

function nonEmptyText(body: JsonObject | null, key: string): string | null {
  const value = body?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A failed request, with a message for the user and what the server said about it. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly code: number | null = null,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  static fromHttpError(error: HttpClientError): ApiException {
    const data = error.response?.data;
    const body = isJsonObject(data) ? data : null;
    return new ApiException(
      ApiException._resolveMessage(error, body),
      body ? tryParseInt(body.code) : null,
      error.response?.statusCode ?? null,
    );
  }

  private static _resolveMessage(error: HttpClientError, body: JsonObject | null): string {
    return (
      nonEmptyText(body, 'msg') ??
      nonEmptyText(body, 'message') ??
      messagesByKind[error.kind] ??
      (error.message || '未知网络错误')
    );
  }

  override toString(): string {
    return `ApiException(message: ${this.message}, code: ${this.code}, statusCode: ${this.statusCode})`;
  }
}
