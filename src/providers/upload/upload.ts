import { HttpErrorResponse, HttpEventType, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { BehaviorSubject, Observable, defer, firstValueFrom, throwError } from 'rxjs';
import { catchError, filter, map } from 'rxjs/operators';
import { environment } from '../../environments/environment';
import type { AppState } from '../../store/app.reducer';
import { DataProvider } from '../data/data';
import { logInfo, logWarn } from '../log/safe-log';
import { isRestError } from '../rest/rest.models';
import { UpdateUser } from '../user/store/user.actions';
import { UPLOAD_HTTP } from './upload-client';
import { SendEvent, UploadOlderOperations } from './upload-older';
import { AvatarUpload, PhotoUpload, UploadFailure, UploadProgress } from './upload.models';

export type { AvatarUpload, PhotoUpload, UploadFailure, UploadProgress } from './upload.models';
export { Upload, UploadMaker } from './upload.models';

const SOURCE = 'UploadProvider';

export const UPLOAD_MESSAGES = {
  noBlob: 'no data blob set',
  failed: 'Problem uploading photo!',
  emptyReply: 'upload failed',
  notJson: 'The upload reply was not JSON.',
  noConnection: 'The upload could not reach the server.',
} as const;

/** A file name the server gave that can go into the media address as one segment. */
export function mediaSegment(filename: string): string | null {
  if (filename === '.' || filename === '..') return null;
  return encodeURIComponent(filename);
}

/**
 * Sends cropped photos to the older API's image upload and reports how far
 * they got: listing photos on `uploadSubject`, the profile photo in
 * `avatarUpload`. The request carries no token and no header of its own.
 */
@Injectable({ providedIn: 'root' })
export class UploadProvider extends UploadOlderOperations {
  private readonly http = inject(UPLOAD_HTTP);
  private readonly data = inject(DataProvider);
  private readonly store = inject<Store<AppState>>(Store);

  private readonly address = environment.base_api_url2 + environment.image_upload;

  /** Every listing-photo upload's reports; the latest is replayed to new subscribers. Listeners put null once they have handled a completion. */
  readonly uploadSubject = new BehaviorSubject<UploadProgress | null>(null);

  readonly avatarUpload: AvatarUpload = { url: '', progress: 0, status: 'idle', data: { path: '', name: '' } };

  // ---- listing photos ----

  /**
   * Starts a listing photo's upload. A failure is reported too: the same
   * record once more with `completed` false and an `error`, so the listener
   * can tell the seller instead of waiting for ever.
   */
  uploadWithProgress(upload: PhotoUpload): void {
    const record: UploadProgress = { uploadObject: upload, progress: 0, completed: false, server_response: null };
    const fail = (failure: UploadFailure) => {
      logWarn(SOURCE, UPLOAD_MESSAGES.failed, { name: upload?.name, ...failure });
      record.completed = false;
      record.server_response = null;
      record.error = failure;
      this.uploadSubject.next(record);
    };
    this.send(upload).subscribe({
      next: (event) => {
        if (event.kind === 'progress') {
          if (event.percent === null) return;
          record.progress = event.percent;
          record.completed = false;
          record.server_response = null;
          this.uploadSubject.next(record);
          return;
        }
        if (!event.body) {
          logWarn(SOURCE, UPLOAD_MESSAGES.emptyReply, { name: upload.name });
          fail({ status: 200, message: UPLOAD_MESSAGES.emptyReply });
          return;
        }
        record.progress = 100;
        record.completed = true;
        record.server_response = event.body;
        logInfo(SOURCE, 'photo uploaded', { name: upload.name });
        this.uploadSubject.next(record);
      },
      error: fail,
    });
  }

  // ---- the profile photo ----

  /** Uploads the profile photo, then stores its address on the profile. */
  uploadAvatar(data: PhotoUpload | null | undefined): Promise<any> {
    if (!data?.blob) return Promise.reject(UPLOAD_MESSAGES.noBlob);
    const state = this.avatarUpload;
    state.status = 'submitting';
    return new Promise<unknown>((resolve, reject) => {
      this.send(data).subscribe({
        next: (event) => {
          if (event.kind === 'progress') {
            if (!event.percent) return;
            state.status = 'uploading';
            state.progress = event.percent;
            return;
          }
          state.progress = 0;
          const filename = (event.body as any)?.response?.filename;
          if (typeof filename === 'string' && filename) {
            state.status = 'completed';
            this.handleUserAvatarUpdate(event.body).then(resolve, () => reject());
          } else {
            logWarn(SOURCE, 'the avatar reply named no file');
            state.status = 'error';
            reject();
          }
        },
        error: (failure: UploadFailure) => {
          logWarn(SOURCE, 'avatar upload failed', failure);
          state.status = 'error';
          state.progress = 0;
          reject();
        },
      });
    });
  }

  /** Stores the uploaded photo's address as the user's avatar and puts the server's user in the `user` slice. */
  async handleUserAvatarUpdate(reply: any): Promise<any> {
    const filename = reply?.response?.filename;
    const segment = typeof filename === 'string' && filename ? mediaSegment(filename) : null;
    if (!segment) {
      logWarn(SOURCE, 'the upload reply named no usable file');
      throw undefined;
    }
    let user: any;
    try {
      user = await firstValueFrom(this.data.patchUser({ avatar: `${environment.media_url}/${segment}` }));
    } catch (err) {
      logWarn(SOURCE, 'avatar change failed', err);
      throw undefined;
    }
    if (!user || isRestError(user)) {
      logWarn(SOURCE, 'avatar change refused', user);
      throw undefined;
    }
    this.store.dispatch(new UpdateUser(user));
    return user;
  }

  // ---- the request ----

  /** The multipart request: `file` (the bytes under the photo's name), then `action` "save-image". */
  protected send(upload: { name: string; blob: Blob }): Observable<SendEvent> {
    return defer(() => {
      const form = new FormData();
      form.append('file', upload.blob, upload.name);
      form.append('action', 'save-image');
      return this.http.request(new HttpRequest('POST', this.address, form, { reportProgress: true, responseType: 'text' }));
    }).pipe(
      filter((event) => event.type === HttpEventType.UploadProgress || event.type === HttpEventType.Response),
      map((event): SendEvent => {
        if (event.type === HttpEventType.UploadProgress) {
          const percent = event.total ? Math.round((100 * event.loaded) / event.total) : null;
          return { kind: 'progress', percent };
        }
        const text = (event as { body: unknown }).body;
        try {
          return { kind: 'reply', body: typeof text === 'string' ? JSON.parse(text) : text };
        } catch {
          throw { status: (event as { status: number }).status, message: UPLOAD_MESSAGES.notJson } satisfies UploadFailure;
        }
      }),
      catchError((failure: unknown) =>
        throwError((): UploadFailure => {
          if (failure instanceof HttpErrorResponse) {
            return {
              status: failure.status,
              message: failure.status ? `The upload was answered ${failure.status}.` : UPLOAD_MESSAGES.noConnection,
            };
          }
          if (failure && typeof failure === 'object' && 'message' in failure && 'status' in failure) return failure as UploadFailure;
          return { status: 0, message: UPLOAD_MESSAGES.failed };
        }),
      ),
    );
  }
}
