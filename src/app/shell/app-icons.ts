import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  cartOutline,
  chatbubbleEllipses,
  close,
  eyeOffOutline,
  eyeOutline,
  home,
  list,
  notificationsOutline,
  pricetags,
  receipt,
  ribbon,
} from 'ionicons/icons';

/** Only the icons the app shows are bundled. */
export function registerAppIcons(): void {
  addIcons({
    'alert-circle-outline': alertCircleOutline,
    'cart-outline': cartOutline,
    'chatbubble-ellipses': chatbubbleEllipses,
    close,
    'eye-off-outline': eyeOffOutline,
    'eye-outline': eyeOutline,
    home,
    list,
    'notifications-outline': notificationsOutline,
    pricetags,
    receipt,
    ribbon,
  });
}
