import { HttpEventType, HttpHeaders, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, of } from 'rxjs';
import { catchError, filter, map } from 'rxjs/operators';
import { logWarn } from '../log/safe-log';
import { UPLOAD_HTTP } from '../upload/upload-client';

const SOURCE = 'YtProvider';
const UPLOAD_ADDRESS = 'https://www.googleapis.com/upload/youtube/v3/videos?uploadType=multipart&part=snippet,status';

/** One report of a video upload: a percentage while sending, then the service's reply, or the failure. */
export type VideoUploadReport = { progress: number } | { done: unknown } | { error: string };

/**
 * The video service's upload client. Created with the root component and
 * kept dormant: nothing calls it. The caller's access token goes with the one
 * request it is given for and is never kept.
 */
@Injectable({ providedIn: 'root' })
export class YtProvider {
  private readonly http = inject(UPLOAD_HTTP);

  uploadVideo(video: Blob, title: string, accessToken: string): Observable<VideoUploadReport> {
    if (!video || !accessToken) return of({ error: 'a video and an access token are needed' });
    const form = new FormData();
    form.append(
      'metadata',
      new Blob([JSON.stringify({ snippet: { title }, status: { privacyStatus: 'unlisted' } })], { type: 'application/json' }),
    );
    form.append('video', video);
    const headers = new HttpHeaders({ Authorization: `Bearer ${accessToken}` });
    return this.http.request(new HttpRequest('POST', UPLOAD_ADDRESS, form, { headers, reportProgress: true })).pipe(
      filter((event) => event.type === HttpEventType.UploadProgress || event.type === HttpEventType.Response),
      map((event): VideoUploadReport =>
        event.type === HttpEventType.UploadProgress
          ? { progress: event.total ? Math.round((100 * event.loaded) / event.total) : 0 }
          : { done: (event as { body: unknown }).body },
      ),
      catchError((failure: unknown) => {
        logWarn(SOURCE, 'video upload failed', { status: (failure as { status?: number })?.status });
        return of({ error: 'video upload failed' });
      }),
    );
  }
}
