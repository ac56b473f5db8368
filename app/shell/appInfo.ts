/** Compiled-in facts about the app that screens show and requests carry. */
import appJson from '../../app.json';

/** The version name shown on screen and sent with every login. */
export const APP_VERSION: string = appJson.expo.version;

export const CUSTOMER_SERVICE_PHONE_NUMBER =
  process.env.EXPO_PUBLIC_CUSTOMER_SERVICE_PHONE_NUMBER || '1300881234';
