import type { BackendClient, BackendResponse } from './BackendClient';
import type { RequestForm } from './requests';

interface Kept {
  etag: string;
  body: string;
}

/**
 * The last catalogue answers of the run, by path. A refresh asks with the kept entity tag, and an
 * unchanged catalogue comes back as a body-less 304 that is answered from here: the screens see
 * the same 200 and body as before, at almost no cost. (A browser does this by itself; the phone's
 * HTTP client does not.)
 */
export class CatalogueCache {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly backend: BackendClient) {}

  async get(form: RequestForm): Promise<BackendResponse> {
    const known = this.kept.get(form.path);
    const response = await this.backend.send(form, { ifNoneMatch: known?.etag });
    if (response.status === 304 && known) {
      return { status: 200, body: known.body, ok: form.success.includes(200), etag: known.etag };
    }
    if (response.ok && response.etag) this.kept.set(form.path, { etag: response.etag, body: response.body });
    return response;
  }

  clear(): void {
    this.kept.clear();
  }
}
