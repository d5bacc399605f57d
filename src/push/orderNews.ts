// The notification channel the shop's order and delivery news arrive on. The build names it as the
// channel Firebase uses for the shop's notifications, and the app creates it before it asks for the
// permission; Android shows its name in the app's notification settings.
export const ORDER_NEWS_CHANNEL_ID = 'order-news';
export const ORDER_NEWS_CHANNEL_NAME = 'Order news';
