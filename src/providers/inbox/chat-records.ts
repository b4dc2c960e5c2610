/** A user's read pointer in a thread: the newest message that user has read. */
export class LatestRead {
  constructor(
    public user?: any,
    public message?: any,
  ) {}
}

/** One conversation. `other_participants` holds summaries in the thread list and bare pks in socket frames. */
export class Thread {
  constructor(
    public pk?: any,
    public other_participants?: any,
    public latest_read?: any,
    public latest_message?: any,
    public unread_count?: any,
    public data?: any,
  ) {}
}

export class MessageIn {
  constructor(
    public content?: any,
    public sender?: any,
    public thread?: any,
    public pk?: any,
    public created?: any,
  ) {}
}

/** A message with its attachment (a listing reference or record). */
export class MessageInData extends MessageIn {
  constructor(
    content?: any,
    sender?: any,
    thread?: any,
    pk?: any,
    created?: any,
    public data?: any,
  ) {
    super(content, sender, thread, pk, created);
  }
}

/** An outgoing socket frame; members left empty are dropped from its JSON. */
export class MessageOut {
  constructor(
    public type?: any,
    public thread?: any,
    public content?: any,
  ) {}
}

export class MessageOutData extends MessageOut {
  constructor(
    type?: any,
    thread?: any,
    content?: any,
    public data?: any,
  ) {
    super(type, thread, content);
  }
}

type Source = Record<string, any> | null | undefined;

/** Builds the chat records from plain objects, copying only their known members. */
export class MessageMaker {
  static createOutgoing(o: Source): MessageOut {
    return new MessageOut(o?.['type'], o?.['thread'], o?.['content']);
  }

  static createOutgoingWithData(o: Source): MessageOutData {
    return new MessageOutData(o?.['type'], o?.['thread'], o?.['content'], o?.['data']);
  }

  static createIncoming(o: Source): MessageIn {
    return new MessageIn(o?.['content'], o?.['sender'], o?.['thread'], o?.['pk'], o?.['created']);
  }

  static createIncomingWithData(o: Source): MessageInData {
    return new MessageInData(o?.['content'], o?.['sender'], o?.['thread'], o?.['pk'], o?.['created'], o?.['data']);
  }

  static createThread(o: Source): Thread {
    return new Thread(o?.['pk'], o?.['other_participants'], o?.['latest_read'], o?.['latest_message'], o?.['unread_count']);
  }

  static createLatest(o: Source): LatestRead {
    return new LatestRead(o?.['user'], o?.['message']);
  }
}
