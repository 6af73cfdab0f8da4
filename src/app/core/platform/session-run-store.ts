import { Injectable } from '@angular/core';
import { RunStore } from './device-store';

/**
 * The page's sessionStorage: it outlives a reload and ends with the browser tab or the app process.
 * Falls back to memory where sessionStorage is unavailable or full.
 */
@Injectable()
export class SessionRunStore extends RunStore {
  private readonly fallback = new Map<string, string>();

  private get storage(): Storage | null {
    try {
      return globalThis.sessionStorage ?? null;
    } catch {
      return null;
    }
  }

  get(key: string): string | null {
    try {
      const value = this.storage?.getItem(key);
      if (value !== null && value !== undefined) return value;
    } catch {
      /* fall through to memory */
    }
    return this.fallback.get(key) ?? null;
  }

  set(key: string, value: string): void {
    try {
      if (this.storage) {
        this.storage.setItem(key, value);
        this.fallback.delete(key);
        return;
      }
    } catch (error) {
      console.warn('[Store] Keeping', key, 'in memory only', error);
    }
    this.fallback.set(key, value);
  }

  remove(key: string): void {
    this.fallback.delete(key);
    try {
      this.storage?.removeItem(key);
    } catch {
      /* nothing stored there */
    }
  }
}
