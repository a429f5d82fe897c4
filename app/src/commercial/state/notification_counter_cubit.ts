import { Cubit } from '../../app/cubit';
import { createLogger } from '../../app/logger';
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

  async fetchAllNotifications(): Promise<void> {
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

  async addAllNotifications(itemId: string, section: string, category?: string): Promise<void> {
    const loaded = this.state;
    if (!(loaded instanceof NotificationCounterLoaded)) return;
    this.emit(new NotificationCounterLoading());
    const { notifications, entities, categories } = loaded;
    const ok = await this.notificationService.addAllNotifications(
      itemId,
      section,
      category,
      notifications,
      entities,
      categories,
    );
    if (ok) this.emit(new NotificationCounterLoaded(notifications, categories, entities));
  }

  async deleteNotification(itemId: string, section: string): Promise<void> {
    const loaded = this.state;
    if (!(loaded instanceof NotificationCounterLoaded)) return;
    this.emit(new NotificationCounterLoading());
    const { notifications, entities, categories } = loaded;
    const ok = await this.notificationService.deleteNotification(
      itemId,
      section,
      notifications,
      entities,
      categories,
    );
    if (ok) this.emit(new NotificationCounterLoaded(notifications, categories, entities));
  }
}
