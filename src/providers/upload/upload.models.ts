/** One cropped photo ready to send. Fields in this order. */
export interface PhotoUpload {
  /** "<user pk>_<timestamp>.jpg": the upload's file name, and how listeners find their local copy. */
  name: string;
  /** The JPEG bytes ("image/jpeg"). */
  blob: Blob;
  /** A local object address of the same bytes, to show the photo before the upload ends. */
  url: string;
  label: string;
  type: 'photo';
  /** Whole seconds since the Unix epoch, as used in `name`. */
  timestamp: number;
}

/** Why a listing-photo upload failed: a status (0 for no connection) and a sentence for the log and the user. */
export interface UploadFailure {
  status: number;
  message: string;
}

/**
 * The report of one listing-photo upload. One record per upload, changed in
 * place and emitted again at each step. `error` is set only after a failure.
 */
export interface UploadProgress {
  uploadObject: PhotoUpload;
  progress: number;
  completed: boolean;
  server_response: any;
  error?: UploadFailure;
}

export type AvatarUploadStatus = 'idle' | 'submitting' | 'uploading' | 'completed' | 'error';

/** The one avatar upload state of the app, read directly by the settings and account screens. */
export interface AvatarUpload {
  url: string;
  progress: number;
  status: AvatarUploadStatus;
  data: { path: string; name: string };
}

export type QueuedUploadStatus = 'queued' | 'uploading' | 'completed' | 'error';

/** One entry of the one-at-a-time upload queue. */
export class Upload {
  constructor(
    public name: string = '',
    public blob: Blob | null = null,
    public url: string = '',
    public type: string = 'photo',
    public progress: number = 0,
    public status: QueuedUploadStatus = 'queued',
    public server_response: unknown = null,
  ) {}
}

export class UploadMaker {
  /** Copies only the queue record's known fields, in order. */
  static create(source: Partial<Upload> | null | undefined): Upload {
    const s = source ?? {};
    return new Upload(s.name, s.blob, s.url, s.type, s.progress, s.status, s.server_response);
  }
}
