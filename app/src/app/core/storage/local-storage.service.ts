import { Injectable, inject } from '@angular/core';

import { QVStorage } from './qv-storage';

/** Latitude and longitude in decimal degrees. */
export interface WebviewPosition {
  lat: number;
  lng: number;
}

export const WEBVIEW_KEY = 'webview';

/**
 * State of the web-view and isolated modes. The web-view marker is kept in qvStorage, so a
 * client once embedded by a native host stays so; the rest lives until the process ends and is
 * set again from the start address.
 */
@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  private readonly storage = inject(QVStorage);
  private isolated = false;
  private webviewPlaceId = '';
  private webviewPosition: WebviewPosition = { lat: 0, lng: 0 };
  private webviewPushId?: string;

  /** The stored web-view marker, or false when the client was never started in web-view mode. */
  async getWebview(): Promise<string | false> {
    return (await this.storage.get<string>(WEBVIEW_KEY)) ?? false;
  }

  async setWebview(webview: string): Promise<void> {
    await this.storage.set(WEBVIEW_KEY, webview);
  }

  getIsolated(): boolean {
    return this.isolated;
  }

  setIsolated(isolated: boolean): void {
    this.isolated = isolated;
  }

  getWebviewPlaceId(): string {
    return this.webviewPlaceId;
  }

  setWebviewPlaceId(placeId: string): void {
    this.webviewPlaceId = placeId;
  }

  getWebviewPosition(): WebviewPosition {
    return { ...this.webviewPosition };
  }

  setWebviewPosition(lat: number, lng: number): void {
    this.webviewPosition = { lat, lng };
  }

  getWebviewPushId(): string | undefined {
    return this.webviewPushId;
  }

  setWebviewPushId(pushId: string | undefined): void {
    this.webviewPushId = pushId;
  }
}
