import { createApi, type BaseQueryFn } from '@reduxjs/toolkit/query/react';

import type {
  Announcement,
  BalanceReply,
  Barrier,
  BarrierLogEntry,
  Delivery,
  DeliveryCreateRequest,
  GuestPass,
  GuestPassCreateRequest,
  Id,
  MenuReply,
  Order,
  OrderRequest,
  Payment,
  Plan,
  Restaurant,
  Review,
  ReviewCreateRequest,
  SubscribeRequest,
  TableMenuReply,
  Transaction,
} from '../../../contract';
import { joinStores, rootReducer } from '../store';
import {
  announcementsApi,
  barrierApi,
  deliveryApi,
  guestQrApi,
  orderApi,
  restaurantApi,
  subscriptionApi,
  walletApi,
} from './groups';

/** What a failed request leaves in the cache: its message as the screens show it, and its status. */
export interface LayerError {
  message: string;
  status?: number;
}

/** Each cached kind of record; a write or a live event names the kinds it changes. */
export const TAG_TYPES = [
  'Balance',
  'Transactions',
  'Subscription',
  'Payments',
  'Orders',
  'Order',
  'Deliveries',
  'Announcements',
  'Barriers',
  'BarrierLogs',
  'GuestPasses',
  'Restaurants',
  'Reviews',
  'Menu',
] as const;
export type TagType = (typeof TAG_TYPES)[number];

/** One call of the contract's operations, through the app's one backend client (groups → callApi). */
const viaGroups: BaseQueryFn<() => Promise<unknown>, unknown, LayerError> = async (send) => {
  try {
    return { data: await send() };
  } catch (error) {
    const { message, status } = error as { message?: string; status?: number };
    return { error: { message: message ?? String(error), ...(status === undefined ? {} : { status }) } };
  }
};

/**
 * The server state of the signed-in resident, cached per record kind. Writes invalidate what they
 * change, the live event stream invalidates what the server changed, so screens never reload by hand.
 */
export const serverApi = createApi({
  reducerPath: 'serverApi',
  baseQuery: viaGroups,
  tagTypes: TAG_TYPES,
  // Screens that come back within a minute show what they had while they reload.
  keepUnusedDataFor: 60,
  endpoints: (build) => ({
    balance: build.query<BalanceReply, void>({ query: () => walletApi.balance, providesTags: ['Balance'] }),
    transactions: build.query<Transaction[], void>({
      query: () => walletApi.transactions,
      providesTags: ['Transactions'],
    }),
    subscription: build.query<Awaited<ReturnType<typeof subscriptionApi.get>>, void>({
      query: () => subscriptionApi.get,
      providesTags: ['Subscription'],
    }),
    plans: build.query<Plan[], void>({ query: () => subscriptionApi.getPlans }),
    payments: build.query<Payment[], void>({
      query: () => subscriptionApi.getPayments,
      providesTags: ['Payments'],
    }),
    orders: build.query<Order[], void>({ query: () => orderApi.my, providesTags: ['Orders'] }),
    order: build.query<Order, Id>({
      query: (orderId) => () => orderApi.get(orderId),
      providesTags: (_result, _error, orderId) => [{ type: 'Order', id: String(orderId) }],
    }),
    deliveries: build.query<Delivery[], void>({
      query: () => deliveryApi.getMy,
      providesTags: ['Deliveries'],
    }),
    announcements: build.query<Announcement[], void>({
      query: () => announcementsApi.getActive,
      providesTags: ['Announcements'],
    }),
    barriers: build.query<Barrier[], void>({ query: () => barrierApi.list, providesTags: ['Barriers'] }),
    barrierLogs: build.query<BarrierLogEntry[], Id>({
      query: (barrierId) => () => barrierApi.logs(barrierId),
      providesTags: (_result, _error, barrierId) => [{ type: 'BarrierLogs', id: String(barrierId) }],
    }),
    guestPasses: build.query<GuestPass[], Id>({
      query: (barrierId) => () => guestQrApi.list(barrierId),
      providesTags: (_result, _error, barrierId) => [{ type: 'GuestPasses', id: String(barrierId) }],
    }),
    restaurants: build.query<Restaurant[], void>({
      query: () => restaurantApi.list,
      providesTags: ['Restaurants'],
    }),
    reviews: build.query<Review[], Id>({
      query: (restaurantId) => () => restaurantApi.reviews(restaurantId),
      providesTags: (_result, _error, restaurantId) => [{ type: 'Reviews', id: String(restaurantId) }],
    }),
    menu: build.query<MenuReply, Id>({
      query: (restaurantId) => () => restaurantApi.menu(restaurantId),
      providesTags: (_result, _error, restaurantId) => [{ type: 'Menu', id: String(restaurantId) }],
    }),
    // A table's menu is its restaurant's: kept under the restaurant's tag once known.
    tableMenu: build.query<TableMenuReply, Id>({
      query: (tableId) => () => restaurantApi.table(tableId),
      providesTags: (result) => {
        const restaurantId = (result?.restaurant as TableMenuReply['restaurant'] | undefined)?.id;
        return restaurantId === undefined ? [] : [{ type: 'Menu', id: String(restaurantId) }];
      },
    }),

    topUp: build.mutation<unknown, { amount: number; idempotencyKey: string }>({
      query:
        ({ amount, idempotencyKey }) =>
        () =>
          walletApi.topUp(amount, idempotencyKey),
      invalidatesTags: ['Balance', 'Transactions'],
    }),
    subscribe: build.mutation<unknown, { request: SubscribeRequest; idempotencyKey: string }>({
      query:
        ({ request, idempotencyKey }) =>
        () =>
          subscriptionApi.subscribe(request, idempotencyKey),
      invalidatesTags: ['Balance', 'Transactions', 'Subscription', 'Payments'],
    }),
    cancelSubscription: build.mutation<unknown, { idempotencyKey: string }>({
      query:
        ({ idempotencyKey }) =>
        () =>
          subscriptionApi.cancel(idempotencyKey),
      invalidatesTags: ['Subscription', 'Payments'],
    }),
    placeOrder: build.mutation<unknown, { order: OrderRequest; idempotencyKey: string }>({
      query:
        ({ order, idempotencyKey }) =>
        () =>
          orderApi.place(order, idempotencyKey),
      // Paid from the wallet, an order moves money too.
      invalidatesTags: ['Orders', 'Balance', 'Transactions'],
    }),
    createDelivery: build.mutation<Delivery, { delivery: DeliveryCreateRequest; idempotencyKey: string }>({
      query:
        ({ delivery, idempotencyKey }) =>
        () =>
          deliveryApi.create(delivery, idempotencyKey),
      // A failed create changed nothing to reload; its retry (same key) reloads once it lands.
      invalidatesTags: (_result, error) => (error ? [] : ['Deliveries']),
    }),
    createGuestPass: build.mutation<
      GuestPass,
      { barrierId: Id; pass: GuestPassCreateRequest; idempotencyKey: string }
    >({
      query:
        ({ barrierId, pass, idempotencyKey }) =>
        () =>
          guestQrApi.create(barrierId, pass, idempotencyKey),
      invalidatesTags: (_result, _error, { barrierId }) => [{ type: 'GuestPasses', id: String(barrierId) }],
    }),
    revokeGuestPass: build.mutation<GuestPass, { barrierId: Id; passId: Id }>({
      query:
        ({ barrierId, passId }) =>
        () =>
          guestQrApi.revoke(barrierId, passId),
      invalidatesTags: (_result, _error, { barrierId }) => [{ type: 'GuestPasses', id: String(barrierId) }],
    }),
    openBarrier: build.mutation<unknown, Id>({
      query: (barrierId) => () => barrierApi.open(barrierId),
      invalidatesTags: (_result, _error, barrierId) => [{ type: 'BarrierLogs', id: String(barrierId) }],
    }),
    postReview: build.mutation<unknown, { restaurantId: Id; review: ReviewCreateRequest }>({
      query:
        ({ restaurantId, review }) =>
        () =>
          restaurantApi.postReview(restaurantId, review),
      // The list shows each restaurant's rating.
      invalidatesTags: (_result, _error, { restaurantId }) => [
        { type: 'Reviews', id: String(restaurantId) },
        'Restaurants',
      ],
    }),
    markAnnouncementViewed: build.mutation<unknown, Id>({
      query: (id) => () => announcementsApi.markViewed(id),
      invalidatesTags: ['Announcements'],
    }),
  }),
});

// Every store, made before this module arrived or after, holds the layer's cache and runs its middleware.
joinStores((store, addMiddleware) => {
  rootReducer.inject(serverApi);
  addMiddleware(serverApi.middleware);
  store.dispatch({ type: 'serverApi/joined' });
  // One resident's records never outlive their session: signing out, or the session ending, empties
  // the cache, so whoever signs in next on this device never sees them, not even while reloading.
  let wasSignedIn = store.getState().auth.token !== null;
  store.subscribe(() => {
    const isSignedIn = store.getState().auth.token !== null;
    const hasEnded = wasSignedIn && !isSignedIn;
    wasSignedIn = isSignedIn;
    if (hasEnded) store.dispatch(serverApi.util.resetApiState());
  });
});

export const {
  useBalanceQuery,
  useTransactionsQuery,
  useSubscriptionQuery,
  usePlansQuery,
  usePaymentsQuery,
  useOrdersQuery,
  useOrderQuery,
  useDeliveriesQuery,
  useAnnouncementsQuery,
  useBarriersQuery,
  useBarrierLogsQuery,
  useGuestPassesQuery,
  useRestaurantsQuery,
  useReviewsQuery,
  useMenuQuery,
  useTableMenuQuery,
} = serverApi;
