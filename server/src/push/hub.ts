/** What a push carries, as a data message reaches a web page: text keys to text values. */
export type PushData = Readonly<Record<string, string>>;
export type Push = { data: PushData };

/** One open page listening for its user's pushes. */
export type PushSink = {
  send(push: Push): void;
  /** The server is going away: finish the page's stream. */
  end(): void;
};

type Subscription = { deviceToken: string; sink: PushSink };

/**
 * Delivers pushes to the pages that are open right now, in this process only. A page is reached only
 * while its device token stays registered for its user, checked at send time: the page may open
 * before the app saves its token.
 */
export function createPushHub(isRegistered: (userId: number, deviceToken: string) => boolean) {
  const byUser = new Map<number, Set<Subscription>>();

  function sendToUser(userId: number, data: PushData): number {
    const subscriptions = byUser.get(userId);
    if (!subscriptions) return 0;
    const registered = new Map<string, boolean>();
    let delivered = 0;
    for (const { deviceToken, sink } of subscriptions) {
      let allowed = registered.get(deviceToken);
      if (allowed === undefined) registered.set(deviceToken, (allowed = isRegistered(userId, deviceToken)));
      if (!allowed) continue;
      sink.send({ data });
      delivered += 1;
    }
    return delivered;
  }

  return {
    /** Answers the call that removes the subscription; calling it twice is harmless. */
    subscribe(userId: number, deviceToken: string, sink: PushSink): () => void {
      const subscription: Subscription = { deviceToken, sink };
      let subscriptions = byUser.get(userId);
      if (!subscriptions) byUser.set(userId, (subscriptions = new Set()));
      subscriptions.add(subscription);
      return () => {
        const current = byUser.get(userId);
        if (!current?.delete(subscription)) return;
        if (current.size === 0) byUser.delete(userId);
      };
    },

    /** How many open pages got it. */
    sendToUser,

    /** The sum of what sendToUser answers for each of them. */
    sendToUsers(userIds: Iterable<number>, data: PushData): number {
      let delivered = 0;
      for (const userId of userIds) delivered += sendToUser(userId, data);
      return delivered;
    },

    /** Open pages, all users together. */
    openStreams(): number {
      let count = 0;
      for (const subscriptions of byUser.values()) count += subscriptions.size;
      return count;
    },

    /** Ends every open page's stream and forgets them all. */
    endAll(): void {
      const sinks = [...byUser.values()].flatMap((subscriptions) => [...subscriptions].map((s) => s.sink));
      byUser.clear();
      for (const sink of sinks) sink.end();
    },
  };
}

export type PushHub = ReturnType<typeof createPushHub>;
