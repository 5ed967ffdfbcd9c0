import { API_BASE } from '../../../core';

/** The backend's picture paths are relative to the API base; absent or empty means no picture. */
export function pictureUrl(path: string | null | undefined): string | null {
  return path ? `${API_BASE}${path}` : null;
}
