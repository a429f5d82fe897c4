import { Cubit } from '../../app/cubit';
import { afterNextPaint } from '../../base/after_next_paint';
import { createLogger } from '../../base/logger';
import type {
  CategoriesMap,
  EntitiesMap,
  NotificationService,
  NotificationsMap,
} from '../services/notification.service';

const log = createLogger('unread');

export class NotificationCounterState {}
export class NotificationCounterInitial extends NotificationCounterState {}
export class NotificationCounterLoading extends NotificationCounterState {}
export class NotificationCounterLoaded extends NotificationCounterState {
  readonly notifications: NotificationsMap;
  readonly categories: CategoriesMap;
  readonly entities: EntitiesMap;
  constructor(notifications: NotificationsMap, categories: CategoriesMap, entities: EntitiesMap) {
    super();
    this.notifications = notifications;
    this.categories = categories;
    this.entities = entities;
  }
}

/** Publishes the unread maps; updates outside the loaded state are dropped. */
export class NotificationCounterCubit extends Cubit<NotificationCounterState> {
  readonly notificationService: NotificationService;

  constructor(notificationService: NotificationService) {
    super(new NotificationCounterInitial());
    this.notificationService = notificationService;
  }

  /** The update or fetch in progress; the next one waits for it. */
  private running: Promise<void> = Promise.resolve();

  fetchAllNotifications(): Promise<void> {
    const run = this.running.then(() => this.readMaps());
    this.running = run;
    return run;
  }

  private async readMaps(): Promise<void> {
    this.emit(new NotificationCounterLoading());
    try {
      const notifications = await this.notificationService.fetchNotifications();
      const categories = await this.notificationService.fetchCategories();
      const entities = await this.notificationService.fetchEntities();
      this.emit(new NotificationCounterLoaded(notifications, categories, entities));
    } catch (error) {
      // Stays loading until the next fetch.
      log.warn('unread maps unreadable', { error });
    }
  }

  /**
   * Updates run one after the other: one asked for while another (or a fetch) is running waits
   * for it, so two pushes that come together are both counted. Before the first fetch there is
   * nothing to update, and nothing is stored.
   */
  addAllNotifications(itemId: string, section: string, category?: string): Promise<void> {
    return this.queue(async (loaded) => {
      const { notifications, entities, categories } = loaded;
      return this.notificationService.addAllNotifications(
        itemId,
        section,
        category,
        notifications,
        entities,
        categories,
      );
    });
  }

  deleteNotification(itemId: string, section: string): Promise<void> {
    // An item is marked read in the tap that opens it: every screen showing the counts redraws
    // at each state published, which the tap's answer would otherwise wait for.
    return this.queue(
      async (loaded) => {
        const { notifications, entities, categories } = loaded;
        return this.notificationService.deleteNotification(
          itemId,
          section,
          notifications,
          entities,
          categories,
        );
      },
      { waitsForPaint: true },
    );
  }

  private queue(
    update: (loaded: NotificationCounterLoaded) => Promise<boolean>,
    { waitsForPaint = false } = {},
  ): Promise<void> {
    if (this.state instanceof NotificationCounterInitial) return Promise.resolve();
    const run = this.running.then(waitsForPaint ? afterNextPaint : undefined).then(async () => {
      const loaded = this.state;
      if (!(loaded instanceof NotificationCounterLoaded)) return;
      this.emit(new NotificationCounterLoading());
      if (await update(loaded)) {
        this.emit(new NotificationCounterLoaded(loaded.notifications, loaded.categories, loaded.entities));
      }
    });
    this.running = run.catch((error: unknown) => log.warn('unread update failed', { error }));
    return this.running;
  }
}
