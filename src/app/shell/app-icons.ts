/*
 * Registers a fixed set of Ionicons under the names by which an ion-icon element can ask for them.
 * It has to run before such an icon is first shown by name.
 */
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  arrowForward,
  callOutline,
  cartOutline,
  chatbubbleEllipses,
  chevronBack,
  chevronDownOutline,
  chevronForward,
  close,
  home,
  list,
  mailOutline,
  megaphoneOutline,
  notificationsOutline,
  pause,
  personOutline,
  play,
  pricetags,
  receipt,
  ribbon,
} from 'ionicons/icons';

/** Only the icons the app shows are bundled. */
export function registerAppIcons(): void {
  // The keys are the public names: single words use the shorthand, others need the quoted form
  // with hyphens. A new icon needs both an import and an entry here.
  addIcons({
    'alert-circle-outline': alertCircleOutline,
    'arrow-forward': arrowForward,
    'call-outline': callOutline,
    'cart-outline': cartOutline,
    'chatbubble-ellipses': chatbubbleEllipses,
    'chevron-back': chevronBack,
    'chevron-down-outline': chevronDownOutline,
    'chevron-forward': chevronForward,
    close,
    home,
    list,
    'mail-outline': mailOutline,
    'megaphone-outline': megaphoneOutline,
    'notifications-outline': notificationsOutline,
    pause,
    'person-outline': personOutline,
    play,
    pricetags,
    receipt,
    ribbon,
  });
}
