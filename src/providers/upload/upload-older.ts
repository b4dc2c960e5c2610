import { Observable, Subject } from 'rxjs';
import { Upload } from './upload.models';

/** What one upload request reports: progress (a whole percentage, or null when the size is unknown), then the parsed reply. */
export type SendEvent = { kind: 'progress'; percent: number | null } | { kind: 'reply'; body: unknown };

/**
 * The upload provider's one-at-a-time queue, members of `UploadProvider` through this base class;
 * nothing calls it. The live provider supplies the request.
 */
export abstract class UploadOlderOperations {
  /** The queue's own reports: the entry, each time it changes. */
  readonly queueSubject = new Subject<Upload>();
  private readonly queue: Upload[] = [];
  private queueBusy = false;

  protected abstract send(upload: { name: string; blob: Blob }): Observable<SendEvent>;

  /** Adds an entry to the queue; it is sent once the entries before it have finished. */
  uploadFile(upload: Upload): void {
    upload.status = 'queued';
    this.queue.push(upload);
    this.queueSubject.next(upload);
    if (!this.queueBusy) this.doUploadFile();
  }

  /** Sends the next queued entry, then the one after it. */
  doUploadFile(): void {
    const upload = this.queue.shift();
    if (!upload) {
      this.queueBusy = false;
      return;
    }
    this.queueBusy = true;
    const next = () => {
      this.queueSubject.next(upload);
      this.doUploadFile();
    };
    if (!upload.blob) {
      upload.status = 'error';
      next();
      return;
    }
    upload.status = 'uploading';
    this.send({ name: upload.name, blob: upload.blob }).subscribe({
      next: (event) => {
        if (event.kind === 'progress') {
          if (event.percent === null) return;
          upload.progress = event.percent;
          this.queueSubject.next(upload);
          return;
        }
        upload.progress = 100;
        upload.status = event.body ? 'completed' : 'error';
        upload.server_response = event.body;
      },
      error: () => {
        upload.status = 'error';
        next();
      },
      complete: next,
    });
  }
}
