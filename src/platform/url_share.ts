/** The Web Share API for a link (the file share sheet lives in file_web.ts). */
import type { ShareResult } from './files';

export interface UrlShareRequest {
  url: string;
  title: string;
}

export interface UrlSharePlatform {
  /** "success" when a target took it, "dismissed" when the user backed out. */
  shareUrl(request: UrlShareRequest): Promise<ShareResult>;
}

export function webUrlShare(): UrlSharePlatform {
  return {
    shareUrl: async (request) => {
      if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
        return { status: 'unavailable' };
      }
      const data: ShareData = { url: request.url, title: request.title };
      if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) {
        return { status: 'unavailable' };
      }
      try {
        await navigator.share(data);
        return { status: 'success' };
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') {
          return { status: 'dismissed' };
        }
        throw error;
      }
    },
  };
}
