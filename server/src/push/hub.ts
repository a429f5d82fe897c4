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

/** Hands a push to the other server processes on the same database; answers how many pages they reached. */
export type PushRelay = (userIds: readonly number[], data: PushData) => Promise<number>;

/**
 * Delivers pushes to the pages that are open right now: those this process holds, and through the relay
 * those the other server processes hold. A page is reached only while its device token stays registered
 * for its user, checked at send time: the page may open before the app saves its token.
 */
export function createPushHub(
  isRegistered: (userId: number, deviceToken: string) => boolean,
  relay?: PushRelay,
) {
  const byUser = new Map<number, Set<Subscription>>();

  function deliverHere(userIds: Iterable<number>, data: PushData): number {
    let delivered = 0;
    for (const userId of userIds) {
      const subscriptions = byUser.get(userId);
      if (!subscriptions) continue;
      const registered = new Map<string, boolean>();
      for (const { deviceToken, sink } of subscriptions) {
        let allowed = registered.get(deviceToken);
        if (allowed === undefined) registered.set(deviceToken, (allowed = isRegistered(userId, deviceToken)));
        if (!allowed) continue;
        sink.send({ data });
        delivered += 1;
      }
    }
    return delivered;
  }

  async function sendToUsers(userIds: Iterable<number>, data: PushData): Promise<number> {
    const ids = [...userIds];
    const here = deliverHere(ids, data);
    return relay && ids.length > 0 ? here + (await relay(ids, data)) : here;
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

    /** How many open pages got it, in every server process. */
    sendToUser: (userId: number, data: PushData) => sendToUsers([userId], data),

    /** How many open pages of these users got it, in every server process. */
    sendToUsers,

    /** A push relayed from another process, for the pages this one holds; how many got it. */
    deliverHere,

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
