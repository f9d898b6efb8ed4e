import { CapacitorHttp } from '@capacitor/core';

// The phone bridge's own HTTP client, which is not bound by the page's cross-origin rules.

export interface NativeHttpAnswer {
  status: number;
  /** The body as the bridge parsed it: an object for JSON, else text. */
  data: unknown;
  url: string;
}

export async function nativeGet(url: string, headers: Record<string, string> = {}): Promise<NativeHttpAnswer> {
  const res = await CapacitorHttp.get({ url, headers, responseType: 'json' });
  return { status: res.status, data: res.data, url: res.url ?? url };
}
