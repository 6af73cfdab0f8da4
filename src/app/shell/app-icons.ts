import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  arrowForward,
  cartOutline,
  chatbubbleEllipses,
  chevronBack,
  chevronForward,
  close,
  home,
  list,
  megaphoneOutline,
  notificationsOutline,
  pause,
  play,
  pricetags,
  receipt,
  ribbon,
} from 'ionicons/icons';

/** Only the icons the app shows are bundled. */
export function registerAppIcons(): void {
  addIcons({
    'alert-circle-outline': alertCircleOutline,
    'arrow-forward': arrowForward,
    'cart-outline': cartOutline,
    'chatbubble-ellipses': chatbubbleEllipses,
    'chevron-back': chevronBack,
    'chevron-forward': chevronForward,
    close,
    home,
    list,
    'megaphone-outline': megaphoneOutline,
    'notifications-outline': notificationsOutline,
    pause,
    play,
    pricetags,
    receipt,
    ribbon,
  });
}
