import { MessageIn as EngineMessageIn, MessageMaker as EngineMessageMaker, MessageOutData } from '../inbox/chat-records';
import type { LatestRead, Thread } from '../inbox/chat-records';

export { LatestRead, Thread } from '../inbox/chat-records';

/** A message as the older conversation shows it; `confirmed` once it came over the socket. */
export class MessageIn extends EngineMessageIn {
  constructor(
    content?: any,
    sender?: any,
    thread?: any,
    pk?: any,
    created?: any,
    public confirmed?: boolean,
  ) {
    super(content, sender, thread, pk, created);
  }
}

/** A message with its attachment ({listing} for the older client). */
export class MessageInData extends MessageIn {
  constructor(
    content?: any,
    sender?: any,
    thread?: any,
    pk?: any,
    created?: any,
    confirmed?: boolean,
    public data?: any,
  ) {
    super(content, sender, thread, pk, created, confirmed);
  }
}

/** An outgoing frame of the older client; `data` may stay empty. */
export class MessageOut extends MessageOutData {}

type Source = Record<string, any> | null | undefined;

/** The older client's record factories; threads and read pointers are the engine's records. */
export class MessageMaker {
  static createOutgoing(o: Source): MessageOut {
    return new MessageOut(o?.['type'], o?.['thread'], o?.['content'], o?.['data']);
  }

  static createIncoming(o: Source): MessageIn {
    return new MessageIn(o?.['content'], o?.['sender'], o?.['thread'], o?.['pk'], o?.['created'], o?.['confirmed']);
  }

  static createIncomingWithData(o: Source): MessageInData {
    return new MessageInData(o?.['content'], o?.['sender'], o?.['thread'], o?.['pk'], o?.['created'], o?.['confirmed'], o?.['data']);
  }

  static createThread(o: Source): Thread {
    return EngineMessageMaker.createThread(o);
  }

  static createLatest(o: Source): LatestRead {
    return EngineMessageMaker.createLatest(o);
  }
}
