/*
 * The restaurant screens, fetched by the web build as one piece: they share the menu, cart and card
 * pieces, and a piece shared by two lazily loaded screens would go into the first download instead.
 */
export { MenuScreen } from './menu/MenuScreen';
export { OrderHistoryScreen } from './orderHistory/OrderHistoryScreen';
export { OrderStatusScreen } from './orderStatus/OrderStatusScreen';
export { RestaurantDetailScreen } from './restaurantDetail/RestaurantDetailScreen';
export { RestaurantListScreen } from './restaurantList/RestaurantListScreen';
