/**
 * Records as the servers serve them, before the app builds its own models
 * from them. Members are optional where a server may leave them out; the
 * readers of these records check what they use.
 */

/** An id as served: the REST API sends strings, the chat server numbers. */
export type ServedPk = string | number;

/** One page of a paged REST list. */
export interface ServedPage<T> {
  results: T[];
  next?: string | null;
  previous?: string | null;
  count?: number;
}

/** A person as a thread or a listing summarises them. */
export interface ServedPersonSummary {
  pk: ServedPk;
  first_name?: string;
  last_name?: string;
  avatar?: string | null;
}

/** A chat message as the thread's message list and the socket's message frame carry it. */
export interface ServedMessage {
  pk?: ServedPk;
  content?: string;
  sender?: ServedPk;
  thread?: ServedPk;
  created?: string;
  /** The attachment: a listing reference or record. */
  data?: unknown;
}

/** A user's read pointer in a thread. */
export interface ServedReadPointer {
  user?: ServedPk;
  message?: ServedPk | null;
}

/**
 * A thread as the thread list serves it. Socket frames carry bare pks in
 * `other_participants`, and the app adds members of its own (a thread being
 * created), so other keys are allowed.
 */
export interface ServedThread {
  pk?: ServedPk;
  other_participants?: (ServedPersonSummary | ServedPk)[];
  latest_read?: ServedReadPointer[];
  latest_message?: ServedMessage | null;
  unread_count?: number;
  [member: string]: unknown;
}

/**
 * A listing as the REST lists and the listing reply serve it. Horses and
 * tack carry different members beyond these, so other keys are allowed.
 */
export interface ServedListing {
  pk?: ServedPk;
  type?: string;
  status?: string;
  title?: string | null;
  created?: string;
  mine?: boolean;
  [member: string]: unknown;
}
