import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  callOutline,
  arrowBack,
  cartOutline,
  chatbubbleEllipses,
  chevronDownOutline,
  close,
  eyeOffOutline,
  eyeOutline,
  home,
  list,
  mailOutline,
  notificationsOutline,
  personOutline,
  optionsOutline,
  pricetags,
  receipt,
  ribbon,
} from 'ionicons/icons';

/** Only the icons the app shows are bundled. */
export function registerAppIcons(): void {
  addIcons({
    'alert-circle-outline': alertCircleOutline,
    'call-outline': callOutline,
    'arrow-back': arrowBack,
    'cart-outline': cartOutline,
    'chatbubble-ellipses': chatbubbleEllipses,
    'chevron-down-outline': chevronDownOutline,
    close,
    'eye-off-outline': eyeOffOutline,
    'eye-outline': eyeOutline,
    home,
    list,
    'mail-outline': mailOutline,
    'notifications-outline': notificationsOutline,
    'person-outline': personOutline,
    'options-outline': optionsOutline,
    pricetags,
    receipt,
    ribbon,
  });
}
