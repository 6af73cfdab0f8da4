import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  arrowBack,
  cartOutline,
  chatbubbleEllipses,
  close,
  home,
  list,
  notificationsOutline,
  optionsOutline,
  pricetags,
  receipt,
  ribbon,
} from 'ionicons/icons';

/** Only the icons the app shows are bundled. */
export function registerAppIcons(): void {
  addIcons({
    'alert-circle-outline': alertCircleOutline,
    'arrow-back': arrowBack,
    'cart-outline': cartOutline,
    'chatbubble-ellipses': chatbubbleEllipses,
    close,
    home,
    list,
    'notifications-outline': notificationsOutline,
    'options-outline': optionsOutline,
    pricetags,
    receipt,
    ribbon,
  });
}
