import { addIcons } from 'ionicons';
import {
  add,
  alertCircleOutline,
  arrowBack,
  cartOutline,
  cashOutline,
  chatbubbleEllipses,
  close,
  home,
  list,
  notificationsOutline,
  pricetags,
  receipt,
  remove,
  ribbon,
  trashOutline,
} from 'ionicons/icons';

/** Only the icons the app shows are bundled. */
export function registerAppIcons(): void {
  addIcons({
    add,
    'alert-circle-outline': alertCircleOutline,
    'arrow-back': arrowBack,
    'cart-outline': cartOutline,
    'cash-outline': cashOutline,
    'chatbubble-ellipses': chatbubbleEllipses,
    close,
    home,
    list,
    'notifications-outline': notificationsOutline,
    pricetags,
    receipt,
    remove,
    ribbon,
    'trash-outline': trashOutline,
  });
}
