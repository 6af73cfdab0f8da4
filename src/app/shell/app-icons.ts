import { addIcons } from 'ionicons';
import {
  add,
  alertCircleOutline,
  arrowBack,
  callOutline,
  cartOutline,
  cashOutline,
  chatbubbleEllipses,
  chevronDownOutline,
  close,
  home,
  list,
  mailOutline,
  notificationsOutline,
  personOutline,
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
    'call-outline': callOutline,
    'cart-outline': cartOutline,
    'cash-outline': cashOutline,
    'chatbubble-ellipses': chatbubbleEllipses,
    'chevron-down-outline': chevronDownOutline,
    close,
    home,
    list,
    'mail-outline': mailOutline,
    'notifications-outline': notificationsOutline,
    'person-outline': personOutline,
    pricetags,
    receipt,
    remove,
    ribbon,
    'trash-outline': trashOutline,
  });
}
