import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import {
  placedOrderId,
  useAppDispatch,
  type Id,
  type MenuItem,
  type OrderPaymentMethod,
} from '../../../core';
import { serverApi } from '../../../core/api/serverApi';
import { platform } from '../../../platform';
import { useIntentKey } from '../../common/useIntentKey';
import { useScreenTimers } from '../../common/useScreenTimers';
import { useSingleFlight } from '../../common/useSingleFlight';
import { cartItemOf, cartQuantity, cartReducer, cartTotalQepik, lineOf } from './cart';
import { CartSheet } from './CartSheet';
import type { ZoomItem } from './ImageZoomModal';
import { ImageZoomModal } from './ImageZoomModal';
import { ItemDetailModal } from './ItemDetailModal';
import { buildOrderBody, type OrderTarget } from './orderBody';

/** After the picture view closes, the dish's sheet opens. */
const ORDER_FROM_PICTURE_MS = 220;

export type MenuCart = ReturnType<typeof useMenuCart>;

/**
 * The cart a menu screen owns, with its item sheet, picture view and checkout sheet. `scope` names
 * the restaurant or table the cart belongs to: when it changes the cart is emptied, so dishes of one
 * restaurant are never ordered at another.
 */
export function useMenuCart(scope: Id | null | undefined) {
  const navigation = useNavigation();
  const appDispatch = useAppDispatch();
  const [cart, dispatch] = useReducer(cartReducer, []);
  const [detailItem, setDetailItem] = useState<MenuItem | null>(null);
  const [zoomItem, setZoomItem] = useState<ZoomItem | null>(null);
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  const order = useSingleFlight();
  const intentKey = useIntentKey();
  const later = useScreenTimers();
  const lastScope = useRef(scope);

  useEffect(() => {
    if (lastScope.current === scope) return;
    lastScope.current = scope;
    const reset = async () => {
      dispatch({ type: 'CLEAR' });
      setIsSheetOpen(false);
      setDetailItem(null);
      setZoomItem(null);
    };
    void reset();
  }, [scope]);

  const addToCart = useCallback((item: MenuItem) => dispatch({ type: 'ADD', item: cartItemOf(item) }), []);
  const removeFromCart = useCallback((item: MenuItem) => dispatch({ type: 'REMOVE', id: item.id }), []);
  const openDetail = useCallback((item: MenuItem) => setDetailItem(item), []);
  const openZoom = useCallback((item: ZoomItem) => setZoomItem(item), []);
  const openSheet = useCallback(() => setIsSheetOpen(true), []);

  const placeOrder = (paymentMethod: OrderPaymentMethod, target: OrderTarget) => {
    if (cart.length === 0) return;
    const built = buildOrderBody(cart, paymentMethod, target);
    if ('error' in built) {
      platform.toast.show({ type: 'error', text1: built.error });
      return;
    }
    // The same cart sent again (a retry after a lost reply) reuses its key, so it is placed once.
    const key = intentKey.keyFor(JSON.stringify(built.body));
    void order.run(async () => {
      try {
        // Through the layer, so the order history (and the wallet it paid from) reload.
        const reply = await appDispatch(
          serverApi.endpoints.placeOrder.initiate({ order: built.body, idempotencyKey: key }),
        ).unwrap();
        intentKey.succeeded();
        dispatch({ type: 'CLEAR' });
        setIsSheetOpen(false);
        const orderId = placedOrderId(reply);
        if (orderId !== null) navigation.navigate('OrderStatus', { orderId });
        else platform.toast.show({ type: 'success', text1: 'Sifariş verildi!', text2: 'Mətbəxə göndərildi' });
      } catch {
        platform.toast.show({ type: 'error', text1: 'Sifariş uğursuz oldu' });
      }
    });
  };

  const quantity = cartQuantity(cart);
  const totalQepik = cartTotalQepik(cart);

  /** The picture view, the item sheet and the checkout sheet, drawn above the screen. */
  const renderLayers = (sheet: {
    restaurant: { id: Id } | null | undefined;
    tableId?: Id | null;
    initialTableNumber?: string;
    onScanTable?: () => void;
  }) => (
    <>
      {zoomItem ? (
        <ImageZoomModal
          item={zoomItem}
          onClose={() => setZoomItem(null)}
          onOrder={
            zoomItem._galleryMode
              ? undefined
              : () => {
                  const item = zoomItem;
                  later(ORDER_FROM_PICTURE_MS, () => setDetailItem(item));
                }
          }
        />
      ) : null}
      {detailItem ? (
        <ItemDetailModal
          item={detailItem}
          line={lineOf(cart, detailItem.id)}
          onClose={() => setDetailItem(null)}
          onConfirm={(item, qty, note) => dispatch({ type: 'SET', item: cartItemOf(item), qty, note })}
        />
      ) : null}
      {isSheetOpen ? (
        <CartSheet
          cart={cart}
          dispatch={dispatch}
          totalQepik={totalQepik}
          onClose={() => setIsSheetOpen(false)}
          restaurant={sheet.restaurant}
          tableId={sheet.tableId}
          initialTableNumber={sheet.initialTableNumber}
          isSending={order.isBusy}
          onOrder={placeOrder}
          onScanTable={sheet.onScanTable}
        />
      ) : null}
    </>
  );

  return {
    cart,
    quantity,
    totalQepik,
    isSheetOpen,
    addToCart,
    removeFromCart,
    openDetail,
    openZoom,
    openSheet,
    renderLayers,
  };
}
